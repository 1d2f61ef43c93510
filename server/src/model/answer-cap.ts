/** The first `maxChars` UTF-16 units of `text`, one fewer rather than half a surrogate pair. */
export function cutToLength(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  const last = text.charCodeAt(maxChars - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? maxChars - 1 : maxChars);
}
