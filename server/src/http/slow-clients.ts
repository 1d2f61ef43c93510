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

/** Closes the connection of a request whose body sends nothing for `idleMs`, so a trickled body cannot hold it open. */
export function registerBodyReadTimeout(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    const timer = setTimeout(() => {
      request.log.warn({ idleMs }, 'request body stalled; connection closed');
      request.raw.destroy();
    }, idleMs);
    payload.on('data', () => timer.refresh());
    payload.once('end', () => clearTimeout(timer));
    payload.once('close', () => clearTimeout(timer));
    payload.once('error', () => clearTimeout(timer));
    return payload;
  });
}
