import { createHash } from 'node:crypto';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerOf } from './caller';
import { clientError } from './error-replies';

export type RateLimitOptions = {
  /** Requests each client may make per window. */
  max: number;
  windowMs: number;
};

/**
 * Registers the limiter; `app.rateLimit()` then gives the hook that counts a request. Clients are
 * told apart by session when the request carries a token of a real session, else by address.
 */
export async function registerRateLimit(app: FastifyInstance, { max, windowMs }: RateLimitOptions): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    max,
    timeWindow: windowMs,
    keyGenerator: clientKey,
    // Thrown, so the scope's error handler answers it in the shape its clients read.
    errorResponseBuilder: (_request, context) => clientError(429, `Too many requests. Please wait ${context.after} and try again.`),
  });
}

function clientKey(request: FastifyRequest): string {
  const caller = callerOf(request);
  // An unchecked token would let anyone mint a fresh allowance per request, so only a token
  // that opens a session gets its own; the hash keeps the token itself out of the limiter's memory.
  if (caller.token && caller.user) return `session:${createHash('sha256').update(caller.token).digest('base64url')}`;
  return `address:${normalizeIP(request.ip)}`;
}
