/** The header that carries a session token to the server; none without a token. */
export function authorizationHeader(token: string | null | undefined): { Authorization: string } | Record<string, never> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
