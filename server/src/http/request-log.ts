import { withoutQuery } from '@vantorel/core/url';
import type { FastifyInstance } from 'fastify';

/**
 * One line per request through the request's logger (which adds its id): method, path without its
 * query, status and time. No headers, cookies or bodies.
 */
export function registerRequestLog(app: FastifyInstance) {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, path: withoutQuery(request.url), status: reply.statusCode, ms: Number(reply.elapsedTime.toFixed(1)) },
      'request',
    );
    done();
  });
}
