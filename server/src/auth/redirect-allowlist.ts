/** The path of this server's own sign-in callback, used by web builds of the app. */
const WEB_CALLBACK_PATH = '/api/oauth/callback';

/**
 * The redirect URI as an absolute URL when it is one the portal may send codes to, else null.
 * A relative URI (a web build without an API base URL) is read against the portal's own origin.
 */
export function allowedRedirect(redirectUri: string, { configured, origin }: { configured: readonly string[]; origin: string }): string | null {
  const resolved = absolute(redirectUri, origin);
  if (!resolved) return null;
  const allowed = [...configured, `${origin}${WEB_CALLBACK_PATH}`].map((uri) => absolute(uri));
  return allowed.includes(resolved) ? resolved : null;
}

/** Adds query parameters to an allowed redirect URI. */
export function withParams(uri: string, params: Record<string, string>): string {
  return `${uri}${uri.includes('?') ? '&' : '?'}${new URLSearchParams(params)}`;
}

function absolute(uri: string, base?: string): string | null {
  try {
    return new URL(uri, base).href;
  } catch {
    return null;
  }
}

/** The configured list: comma-separated, blanks dropped. */
export function parseRedirectList(list: string): string[] {
  return list
    .split(',')
    .map((uri) => uri.trim())
    .filter((uri) => uri !== '');
}
