import type { FastifyInstance } from 'fastify';

/**
 * tRPC hands Fastify a fetch `Response`, whose body Fastify pipes out as a chunked stream even when
 * it is one finished JSON document (every non-streaming call, e.g. the app's batch link). Such a
 * reply is sent as one body with its length instead; streamed replies (tRPC marks them chunked)
 * stay streams. Register it in the tRPC scope.
 */
export function sendWholeTrpcReplies(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!(payload instanceof Response) || payload.headers.get('transfer-encoding') === 'chunked') return done(null, payload);
    reply.code(payload.status);
    for (const [name, value] of payload.headers) reply.header(name, value);
    payload.text().then((text) => done(null, text), done);
  });
}
