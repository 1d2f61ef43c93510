import { createHash } from 'node:crypto';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller } from './session-caller';
import { clientError } from './trpc-error-shape';

const READ_ONLY_METHODS = new Set(['GET', 'HEAD']);

export type RateLimitOptions = {
  /** Requests each client may make per window. */
  max: number;
  windowMs: number;
  callerOf: (request: FastifyRequest) => Caller;
};

/**
 * Limits requests per client: by session when the request carries a token of a real session, else
 * by address. Every API call and every form sent (the portal's sign-in) counts; fetching the web
 * app's pages and assets does not.
 */
export async function registerRateLimit(app: FastifyInstance, { max, windowMs, callerOf }: RateLimitOptions): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => clientKey(request, callerOf(request)),
    // Thrown, so the app's error handler answers it in the shape each client reads.
    errorResponseBuilder: (_request, context) => clientError(429, `Too many requests. Please wait ${context.after} and try again.`),
  });
  const limit = app.rateLimit();
  app.addHook('onRequest', async function (request, reply) {
    if (request.url.startsWith('/api/') || !READ_ONLY_METHODS.has(request.method)) await limit.call(this, request, reply);
  });
}

function clientKey(request: FastifyRequest, caller: Caller): string {
  // An unchecked token would let anyone mint a fresh allowance per request, so only a token
  // that opens a session gets its own; the hash keeps the token itself out of the limiter's memory.
  if (caller.token && caller.user) return `session:${createHash('sha256').update(caller.token).digest('base64url')}`;
  return `address:${normalizeIP(request.ip)}`;
}
