import { withoutQuery } from '@vantorel/core/url';
import type { FastifyInstance } from 'fastify';

/** One line per request: method, path without its query, status and time. No headers, cookies or bodies. */
export function registerRequestLog(app: FastifyInstance, write: (line: string) => void = (line) => console.log(line)) {
  app.addHook('onResponse', async (request, reply) => {
    write(`[http] ${request.method} ${withoutQuery(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
