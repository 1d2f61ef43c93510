import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readCredentials } from '../auth/credentials';
import { hashSecret } from '../auth/secrets';

/** The signed-in user as far as a request is concerned. */
export type SessionUser = { id: number; openId: string; name: string | null; email: string | null };

/** Resolves a session token, given as its hash, to its user; null when it names no active session. */
export type SessionResolver = (tokenHash: Buffer) => Promise<SessionUser | null>;

export type Caller = {
  /**
   * The hash (`hashSecret`) of the session token the request carries (Bearer header first, else the
   * session cookie): worked out once, for the session lookup and the session's allowance alike.
   */
  tokenHash: Buffer | null;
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
    const tokenHash = token ? hashSecret(token) : null;
    request.caller = tokenHash ? request.server.resolveSession(tokenHash).then((user) => ({ tokenHash, user })) : Promise.resolve({ tokenHash, user: null });
  }
  return request.caller;
}
