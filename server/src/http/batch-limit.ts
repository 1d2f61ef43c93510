import type { FastifyInstance } from 'fastify';

import { clientError } from './error-replies';

/** Refuses a tRPC batch of more than `maxCalls` calls before its body is read; register it in the tRPC scope. */
export function registerBatchLimit(app: FastifyInstance, maxCalls: number): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if ((request.query as Record<string, unknown>).batch !== '1') return done();
    const calls = procedurePath((request.params as { path?: unknown }).path)?.split(',').length ?? 0;
    done(calls > maxCalls ? clientError(400, `Too many calls in one request: at most ${maxCalls} are allowed.`) : undefined);
  });
}

/** The procedure list as tRPC reads it: the route parameter decoded once more. */
function procedurePath(param: unknown): string | undefined {
  if (typeof param !== 'string') return undefined;
  try {
    return decodeURIComponent(param);
  } catch {
    return undefined; // tRPC refuses the malformed path itself
  }
}
