import type { FastifyError, FastifyInstance } from 'fastify';

export const TRPC_PREFIX = '/api/trpc';

const CODES: Record<number, { code: number; name: string }> = {
  400: { code: -32600, name: 'BAD_REQUEST' },
  404: { code: -32004, name: 'NOT_FOUND' },
  408: { code: -32008, name: 'TIMEOUT' },
  413: { code: -32013, name: 'PAYLOAD_TOO_LARGE' },
  414: { code: -32600, name: 'BAD_REQUEST' },
  415: { code: -32015, name: 'UNSUPPORTED_MEDIA_TYPE' },
  429: { code: -32029, name: 'TOO_MANY_REQUESTS' },
  500: { code: -32603, name: 'INTERNAL_SERVER_ERROR' },
};

const MESSAGES: Record<number, string> = {
  413: 'The request is too large.',
  414: 'The request is too large.',
  415: 'The request has an unsupported content type.',
  500: 'The server could not handle the request. Please try again.',
};

/** An error for the handler below to answer with `status` and `message` as it stands. */
export function clientError(status: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: status });
}

/** The body tRPC clients decode (superjson-wrapped error envelope), so they read a real message. */
export function trpcErrorBody(status: number, message: string, path?: string) {
  const known = CODES[status] ?? CODES[status >= 500 ? 500 : 400];
  const error = { message, code: known.code, data: { code: known.name, httpStatus: status, ...(path ? { path } : {}) } };
  return { error: { json: error } };
}

/**
 * Errors raised by the framework or its plugins (body too large, rate limit, bad JSON) answer in the
 * shape tRPC clients decode; elsewhere they answer as plain JSON. No stack trace leaves the server.
 */
export function registerErrorShape(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message = MESSAGES[status] ?? (status < 500 ? error.message : MESSAGES[500]);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (!request.url.startsWith(TRPC_PREFIX)) return reply.code(status).send({ error: message });
    // One envelope even for a batch, as tRPC itself answers a batch it refuses whole: the batch
    // client gives it to every call, so no count of the calls (which the path may spell oddly) is needed.
    return reply.code(status).send(trpcErrorBody(status, message));
  });
}
