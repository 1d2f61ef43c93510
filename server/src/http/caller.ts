import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readCredentials } from '../auth/credentials';

/** The signed-in user as far as a request is concerned. */
export type SessionUser = { id: number; openId: string; name: string | null; email: string | null };

/** Resolves a session token to its user; null when it names no active session. */
export type SessionResolver = (token: string) => Promise<SessionUser | null>;

export type Caller = {
  /** The session token the request carries (Bearer header first, else the session cookie). */
  token: string | null;
  /** The session's user; null when the token is missing or belongs to no session. */
  user: SessionUser | null;
};

declare module 'fastify' {
  // Module augmentation has to be an interface.
  interface FastifyInstance {
    resolveSession: SessionResolver;
  }
  interface FastifyRequest {
    /** Resolved on first use by `callerOf`; the rate limit, the REST routes and the procedures share it. */
    caller: Promise<Caller> | null;
  }
}

export function registerCaller(app: FastifyInstance, resolveSession: SessionResolver): void {
  app.decorate('resolveSession', resolveSession);
  app.decorateRequest('caller', null);
}

/** Who is calling, resolved at most once per request. */
export function callerOf(request: FastifyRequest): Promise<Caller> {
  if (!request.caller) {
    const { token } = readCredentials(request);
    request.caller = token ? request.server.resolveSession(token).then((user) => ({ token, user })) : Promise.resolve({ token, user: null });
  }
  return request.caller;
}
