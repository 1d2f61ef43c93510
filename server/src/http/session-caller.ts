import type { FastifyRequest } from 'fastify';

import type { SessionResolver, SessionUser } from '../trpc/context';

export const SESSION_COOKIE = 'vantorel_session';

export type Caller = {
  /** The session token the request carries (Bearer header first, else the session cookie). */
  token: string | null;
  /** The session's user; null when the token is missing or belongs to no session. */
  user: SessionUser | null;
};

/** Who is calling, resolved at most once per request: the rate limit and the procedures both ask. */
export function createCallerLookup(resolveSession?: SessionResolver): (request: FastifyRequest) => Caller {
  const callers = new WeakMap<FastifyRequest, Caller>();
  return (request) => {
    let caller = callers.get(request);
    if (!caller) {
      const bearerToken = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? null;
      const cookieToken = readCookie(request.headers.cookie, SESSION_COOKIE);
      const user = resolveSession?.({ bearerToken, cookieToken }) ?? null;
      caller = { token: bearerToken ?? cookieToken, user };
      callers.set(request, caller);
    }
    return caller;
  };
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return null;
    }
  }
  return null;
}
