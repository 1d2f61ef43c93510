import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { renderErrorPage } from '../auth/portal-page';

export const API_PREFIX = '/api';
export const TRPC_PREFIX = `${API_PREFIX}/trpc`;
export const PORTAL_PATH = '/app-auth';
/** Longest route parameter the router takes: batched tRPC calls put every procedure name in the path. */
export const MAX_PARAM_LENGTH = 5000;

export const RESTARTING_MESSAGE = 'The server is restarting. Please try again.';

const CODES: Record<number, { code: number; name: string }> = {
  400: { code: -32600, name: 'BAD_REQUEST' },
  404: { code: -32004, name: 'NOT_FOUND' },
  408: { code: -32008, name: 'TIMEOUT' },
  413: { code: -32013, name: 'PAYLOAD_TOO_LARGE' },
  414: { code: -32600, name: 'BAD_REQUEST' },
  415: { code: -32015, name: 'UNSUPPORTED_MEDIA_TYPE' },
  429: { code: -32029, name: 'TOO_MANY_REQUESTS' },
  500: { code: -32603, name: 'INTERNAL_SERVER_ERROR' },
  503: { code: -32603, name: 'SERVICE_UNAVAILABLE' },
  504: { code: -32603, name: 'GATEWAY_TIMEOUT' },
};

const MESSAGES: Record<number, string> = {
  413: 'The request is too large.',
  414: 'The request is too large.',
  415: 'The request has an unsupported content type.',
  500: 'The server could not handle the request. Please try again.',
};

/** An error for the handlers below to answer with `status` and `message` as it stands. */
export function clientError(status: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: status });
}

/** The body tRPC clients decode (superjson-wrapped error envelope), so they read a real message. */
export function trpcErrorBody(status: number, message: string) {
  const known = CODES[status] ?? CODES[status >= 500 ? 500 : 400];
  return { error: { json: { message, code: known.code, data: { code: known.name, httpStatus: status } } } };
}

export type ErrorShape = 'trpc' | 'json' | 'html';

/** The shape a client of this path reads: tRPC's envelope, a JSON `{ error }` or, for the portal, an HTML page. */
export function errorShapeOf(url: string): ErrorShape {
  const path = url.split('?', 1)[0];
  if (path === TRPC_PREFIX || path.startsWith(`${TRPC_PREFIX}/`)) return 'trpc';
  if (path === PORTAL_PATH) return 'html';
  return 'json';
}

/** Status and client-facing message of an error; no stack or internal detail leaves the server. */
function describe(error: FastifyError): { status: number; message: string } {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (error.message === RESTARTING_MESSAGE) return { status, message: RESTARTING_MESSAGE };
  // A 503 says why the service is briefly unavailable (e.g. the shared limits cannot be checked).
  return { status, message: MESSAGES[status] ?? (status < 500 || status === 503 ? error.message : MESSAGES[500]) };
}

export function sendError(reply: FastifyReply, shape: ErrorShape, status: number, message: string): FastifyReply {
  reply.code(status);
  if (shape === 'html') return reply.type('text/html; charset=utf-8').send(renderErrorPage(message));
  // One envelope even for a batch, as tRPC itself answers a batch it refuses whole: the batch
  // client gives it to every call, so no count of the calls (which the path may spell oddly) is needed.
  return reply.send(shape === 'trpc' ? trpcErrorBody(status, message) : { error: message });
}

/**
 * An error handler that answers in `shape`, or in the shape the path calls for. Used for errors
 * raised by Fastify and its plugins (body too large, rate limit, bad JSON, bad URL).
 */
export function errorHandler(shape?: ErrorShape) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    if (status >= 500 && status !== 503) request.log.error({ err: error, status }, 'request failed');
    return sendError(reply, shape ?? errorShapeOf(request.url), status, message);
  };
}
