/** Removes one trailing "/", so "//" keeps one. */
export function trimOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** A URL fit for a log line: everything from the first "?" or "#" is dropped. */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
