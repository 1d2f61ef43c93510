import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'vantorel_session';

export type Credentials = {
  /** The Bearer header's token. */
  bearer: string | null;
  /** The token that names the caller: the Bearer header's when sent, else the session cookie's. */
  token: string | null;
  /** Every distinct token the request carries (Bearer and cookie), for logout. */
  tokens: string[];
};

/** The session tokens a request carries; the one place that reads the Authorization header and the session cookie. */
export function readCredentials(request: FastifyRequest): Credentials {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? null;
  const cookie = request.cookies?.[SESSION_COOKIE] || null;
  const tokens = [...new Set([bearer, cookie].filter((token): token is string => token !== null))];
  return { bearer, token: bearer ?? cookie, tokens };
}
