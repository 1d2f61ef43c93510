import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Server options that close connections of clients too slow to finish their request: the whole
 * request must arrive within `requestTimeoutMs` (Node then answers and closes the connection itself).
 */
export function slowClientOptions(requestTimeoutMs: number): { requestTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: requestTimeoutMs,
    // Node checks for overdue requests on this interval; by default only every 30 s.
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}

/**
 * Closes the connection of a request whose body sends nothing for `idleMs`, so a trickled body cannot
 * hold it open. A reply sent before the body was read (a refusal: too large, wrong type) ends the
 * watch too: the connection then serves the client's next request.
 */
export function registerBodyReadTimeout(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', (request, reply, payload, done) => {
    const timer = setTimeout(() => {
      request.log.warn({ idleMs }, 'request body stalled; connection closed');
      request.raw.destroy();
    }, idleMs);
    const stop = () => clearTimeout(timer);
    payload.on('data', () => timer.refresh());
    for (const event of ['end', 'close', 'error']) payload.once(event, stop);
    reply.raw.once('close', stop);
    done(null, payload);
  });
}
