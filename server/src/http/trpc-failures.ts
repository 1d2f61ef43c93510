import type { TRPCError } from '@trpc/server';
import type { FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

import { ModelError } from '../model/provider';
import { clientMessageFor } from './error-replies';

/**
 * The error a tRPC error was made from when its message is that error's own text: a library's or a
 * bug's ("Maximum call stack size exceeded" from decoding a deeply nested input), never written for
 * the client. Input validation and model failures are ours to show.
 */
function foreignCause(error: TRPCError): Error | undefined {
  const { cause } = error;
  if (!(cause instanceof Error) || cause instanceof ZodError || cause instanceof ModelError) return undefined;
  return error.message === cause.message ? cause : undefined;
}

/**
 * What a tRPC client reads for an error: our own message, the validation issues in one line, or the
 * status's fixed text in place of a foreign error's. tRPC's own "no such procedure" and "wrong method"
 * refusals quote the path, so they get the fixed text too.
 */
export function trpcClientMessage(error: TRPCError, httpStatus: number): string {
  if (error.cause instanceof ZodError) {
    return error.cause.issues.map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message)).join('; ');
  }
  if (foreignCause(error) || error.code === 'NOT_FOUND' || error.code === 'METHOD_NOT_SUPPORTED') return clientMessageFor(httpStatus, error);
  return error.message;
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
