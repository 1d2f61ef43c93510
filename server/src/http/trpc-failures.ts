import { TRPCError } from '@trpc/server';
import type { FailureData } from '@vantorel/core/failures';
import type { FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

import { ModelError } from '../model/provider';
import { clientMessageFor, failureOfStatus } from './error-replies';

type TrpcCode = ConstructorParameters<typeof TRPCError>[0]['code'];

/** The cause of a tRPC error written for the client: what it names the failure, with its numbers. */
export class NamedFailure extends Error {
  constructor(
    message: string,
    readonly data: FailureData,
  ) {
    super(message);
    this.name = 'NamedFailure';
  }
}

/** A tRPC error whose message is ours to show, with its failure code (and numbers) for clients that read them. */
export function failure(code: TrpcCode, message: string, data: FailureData): TRPCError {
  return new TRPCError({ code, message, cause: new NamedFailure(message, data) });
}

// tRPC's own refusals of a request it cannot route or read: their texts quote the request (its path, its content type).
const REQUEST_REFUSALS = new Set(['NOT_FOUND', 'METHOD_NOT_SUPPORTED', 'UNSUPPORTED_MEDIA_TYPE', 'PARSE_ERROR', 'PAYLOAD_TOO_LARGE']);

/**
 * The error a tRPC error was made from when its message is that error's own text: a library's or a
 * bug's ("Maximum call stack size exceeded" from decoding a deeply nested input), never written for
 * the client. Input validation, model failures and named failures are ours to show.
 */
function foreignCause(error: TRPCError): Error | undefined {
  const { cause } = error;
  if (!(cause instanceof Error) || cause instanceof ZodError || cause instanceof ModelError || cause instanceof NamedFailure) return undefined;
  return error.message === cause.message ? cause : undefined;
}

/**
 * What a tRPC client reads for an error: our own message, the validation issues in one line, or the
 * status's fixed text in place of a foreign error's and of tRPC's own request refusals.
 */
export function trpcClientMessage(error: TRPCError, httpStatus: number): string {
  if (error.cause instanceof ZodError) {
    return error.cause.issues.map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message)).join('; ');
  }
  if (error.cause instanceof NamedFailure) return error.message;
  if (foreignCause(error) || REQUEST_REFUSALS.has(error.code)) return clientMessageFor(httpStatus, error);
  return error.message;
}

/** The failure code (and numbers) a tRPC client reads beside the message. */
export function trpcFailureData(error: TRPCError, httpStatus: number): FailureData {
  if (error.cause instanceof NamedFailure) return error.cause.data;
  if (error.cause instanceof ModelError) return { failure: error.cause.failure };
  if (error.cause instanceof ZodError) return { failure: 'invalid-request' };
  return { failure: failureOfStatus(httpStatus) };
}

/**
 * tRPC's error hook: a foreign error is logged with its cause, at error level when it broke a call
 * and as a refusal when the client's input caused it. Our own refusals and model failures (logged
 * where they happen) add nothing.
 */
export function logTrpcFailure({ error, req, path }: { error: TRPCError; req: FastifyRequest; path?: string }): void {
  const cause = foreignCause(error);
  if (!cause) return;
  if (error.code === 'INTERNAL_SERVER_ERROR') req.log.error({ err: cause, path }, 'call failed');
  // JSON's messages quote the body, which may hold anything: only the kind of error is kept for those.
  else req.log.info({ code: error.code, path, cause: cause instanceof SyntaxError ? cause.name : `${cause.name}: ${cause.message}` }, 'call refused');
}
