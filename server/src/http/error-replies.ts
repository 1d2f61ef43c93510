import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FailureCode, FailureData } from '@vantorel/core/failures';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { renderErrorPage } from '../auth/portal-page';
import { BRIEFLY_UNAVAILABLE_MESSAGE, BriefOutage } from '../outage';
import type { SecurityHeaders } from './security-headers';

export const API_PREFIX = '/api';
export const TRPC_PREFIX = `${API_PREFIX}/trpc`;
export const PORTAL_PATH = '/app-auth';
/** Longest route parameter the router takes: batched tRPC calls put every procedure name in the path. */
export const MAX_PARAM_LENGTH = 5000;

export const RESTARTING_MESSAGE = 'The server is restarting. Please try again.';

const CODES: Record<number, { code: number; name: string }> = {
  400: { code: -32600, name: 'BAD_REQUEST' },
  404: { code: -32004, name: 'NOT_FOUND' },
  405: { code: -32005, name: 'METHOD_NOT_SUPPORTED' },
  408: { code: -32008, name: 'TIMEOUT' },
  413: { code: -32013, name: 'PAYLOAD_TOO_LARGE' },
  414: { code: -32600, name: 'BAD_REQUEST' },
  415: { code: -32015, name: 'UNSUPPORTED_MEDIA_TYPE' },
  429: { code: -32029, name: 'TOO_MANY_REQUESTS' },
  500: { code: -32603, name: 'INTERNAL_SERVER_ERROR' },
  503: { code: -32603, name: 'SERVICE_UNAVAILABLE' },
  504: { code: -32603, name: 'GATEWAY_TIMEOUT' },
};

const INVALID_REQUEST_MESSAGE = 'The request is not valid.';
const INTERNAL_ERROR_MESSAGE = 'The server could not handle the request. Please try again.';

/** What a client is told for an error whose own text was not written for it (Fastify's, a library's, a bug's). */
const MESSAGES: Record<number, string> = {
  400: INVALID_REQUEST_MESSAGE,
  404: 'Not found',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request is too large.',
  415: 'The request has an unsupported content type.',
  431: 'The request headers are too large.',
  500: INTERNAL_ERROR_MESSAGE,
  503: BRIEFLY_UNAVAILABLE_MESSAGE,
};

/**
 * An error whose message is written for the client, answered with its status and message as they
 * stand, with its failure code for tRPC clients (the status's when it names none), and with
 * Retry-After when it says when to try again.
 */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Partial<FailureData> = {},
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

export function clientError(status: number, message: string, details?: Partial<FailureData>): ClientError {
  return new ClientError(status, message, details);
}

/** Thrown when the request's connection is already closed (Node then forgets even the client's address): nobody is left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('the client closed the connection');
    this.name = 'ClientGone';
  }
}

/** The text a client may read for an error: its own when it was written for the client, else the status's fixed one. */
export function clientMessageFor(status: number, error: unknown): string {
  if (error instanceof ClientError || error instanceof BriefOutage) return error.message;
  return MESSAGES[status] ?? (status < 500 ? INVALID_REQUEST_MESSAGE : INTERNAL_ERROR_MESSAGE);
}

/** The failure a status stands for when the error names none. */
export function failureOfStatus(status: number): FailureCode {
  if (status === 404) return 'not-found';
  if (status === 429) return 'rate-limited';
  if (status === 503) return 'briefly-unavailable';
  return status < 500 ? 'invalid-request' : 'server-error';
}

/** What an error tells a client beyond its message: its own failure data, else its status's failure. */
export function failureDataOf(status: number, error: unknown): FailureData {
  if (error instanceof ClientError) return { failure: failureOfStatus(status), ...error.details };
  return { failure: failureOfStatus(status) };
}

/** The body tRPC clients decode (superjson-wrapped error envelope), so they read a real message and its failure code. */
export function trpcErrorBody(status: number, message: string, failure: FailureData = { failure: failureOfStatus(status) }) {
  const known = CODES[status] ?? CODES[status >= 500 ? 500 : 400];
  return { error: { json: { message, code: known.code, data: { code: known.name, httpStatus: status, ...failure } } } };
}

export type ErrorShape = 'trpc' | 'json' | 'html';

/** The shape a client of this path reads: tRPC's envelope, a JSON `{ error }` or, for the portal, an HTML page. */
export function errorShapeOf(url: string): ErrorShape {
  const path = url.split('?', 1)[0];
  if (path === TRPC_PREFIX || path.startsWith(`${TRPC_PREFIX}/`)) return 'trpc';
  if (path === PORTAL_PATH) return 'html';
  return 'json';
}

/** The HTTP status of an error: its own when it has one, else 500. */
function statusOf(error: FastifyError): number {
  return error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
}

export function sendError(reply: FastifyReply, shape: ErrorShape, status: number, message: string, failure?: FailureData): FastifyReply {
  reply.code(status);
  if (failure?.retryAfterSeconds !== undefined) reply.header('retry-after', String(failure.retryAfterSeconds));
  if (shape === 'html') return reply.type('text/html; charset=utf-8').send(renderErrorPage(message));
  // One envelope even for a batch, as tRPC itself answers a batch it refuses whole: the batch
  // client gives it to every call, so no count of the calls (which the path may spell oddly) is needed.
  return reply.send(shape === 'trpc' ? trpcErrorBody(status, message, failure) : { error: message });
}

/**
 * An error handler that answers in `shape`, or in the shape the path calls for. Used for errors
 * raised by Fastify and its plugins (body too large, rate limit, bad JSON, bad URL).
 */
export function errorHandler(shape?: ErrorShape) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error instanceof ClientGone ? 400 : statusOf(error);
    logFailure(request, error, status);
    return sendError(reply, shape ?? errorShapeOf(request.url), status, clientMessageFor(status, error), failureDataOf(status, error));
  };
}

/**
 * The server's own failures at error level with their cause; a client's mistake (a malformed URL or
 * body) as one line naming what was wrong, never its text (which may quote the URL). Our own refusals
 * and an outage of Redis or the database (logged once where it is noticed) add nothing.
 */
function logFailure(request: FastifyRequest, error: FastifyError, status: number): void {
  if (error instanceof ClientError || error instanceof BriefOutage) return;
  if (error instanceof ClientGone) request.log.info('the client closed the connection before it was answered');
  else if (status >= 500) request.log.error({ err: error, status }, 'request failed');
  else request.log.info({ status, cause: error.code ?? error.name }, 'request refused');
}

/**
 * The answer to a request Node itself could not read (a malformed body or header, headers too large, a
 * request too slow to arrive), written straight to the connection, which is then closed: our JSON
 * shape and the security headers every reply carries. Fastify's own handler writes neither.
 */
export function unreadableRequestReply(headers: SecurityHeaders) {
  return (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ error: MESSAGES[status] });
    const head = { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
    // A reply already under way on this connection (an earlier request of it) must not get a second head inside it.
    const replying = (socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
    if (socket.writable && !replying) {
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`);
    }
    socket.destroy(error);
  };
}
