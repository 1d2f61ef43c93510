/** The path of this server's own sign-in callback, used by web builds of the app. */
export const WEB_CALLBACK_PATH = '/api/oauth/callback';

export type RedirectScope = {
  /** The app's deep links (and other configured absolute URIs), as absolute URLs. */
  deepLinks: readonly string[];
  /** This server's own web callback at each origin browsers reach it at; none when that is unknown. */
  webCallbacks: readonly string[];
  /** What a relative redirect URI (a web build without an API base URL) is read against. */
  base: string | undefined;
};

/** The redirect URI as an absolute URL when it is one the portal may send codes to, else null. */
export function allowedRedirect(redirectUri: string, { deepLinks, webCallbacks, base }: RedirectScope): string | null {
  const resolved = absolute(redirectUri, base);
  if (!resolved) return null;
  return deepLinks.includes(resolved) || webCallbacks.includes(resolved) ? resolved : null;
}

/** Whether a redirect URI names a web callback path (so a refusal can say what is missing). */
export function looksLikeWebCallback(redirectUri: string): boolean {
  return absolute(redirectUri, 'http://placeholder.invalid')?.endsWith(WEB_CALLBACK_PATH) ?? false;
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

/** The configured list: comma-separated, blanks dropped, each as an absolute URL (unparsable ones dropped). */
export function parseRedirectList(list: string): string[] {
  return list
    .split(',')
    .map((uri) => absolute(uri.trim()))
    .filter((uri): uri is string => uri !== null);
}
