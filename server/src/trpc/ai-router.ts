import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import { RESTARTING_MESSAGE } from '../http/error-replies';
import { startDeadline } from '../model/deadline';
import { MODEL_FAILURE_MESSAGES } from '../model/model-failure';
import { isAgentSystemPrompt } from '../model/prompt-allowlist';
import { ModelError } from '../model/provider';
import type { Context } from './context';
import { modelProcedure, router } from './init';

/** Hard ceilings of the schema; the configured limit below is checked in the procedure. */
const MAX_SYSTEM_PROMPT_CHARS = 4000;
const MAX_USER_MESSAGE_CHARS = 100_000;

export const UNKNOWN_AGENT_MESSAGE = "Unknown agent: the system prompt must be one of the catalogue's agent prompts.";

const chatInput = z.object({
  systemPrompt: z.string().min(1, 'must not be empty').max(MAX_SYSTEM_PROMPT_CHARS, 'is too long'),
  userMessage: z.string().max(MAX_USER_MESSAGE_CHARS, 'is too long'),
});

export const aiRouter = router({
  chat: modelProcedure
    .input(chatInput)
    .output(z.object({ result: z.string() }))
    .mutation(async ({ input, ctx, signal }) => {
      // Only the catalogue's prompts reach the model, so the server is no open proxy to it.
      if (!isAgentSystemPrompt(input.systemPrompt)) throw new TRPCError({ code: 'BAD_REQUEST', message: UNKNOWN_AGENT_MESSAGE });
      const userMessage = input.userMessage.trim();
      if (userMessage === '') throw new TRPCError({ code: 'BAD_REQUEST', message: 'The message must not be empty.' });
      if (userMessage.length > ctx.limits.maxUserMessageChars) {
        throw new TRPCError({
          code: 'BAD_REQUEST',
          message: `The message is too long: at most ${ctx.limits.maxUserMessageChars} characters are allowed.`,
        });
      }
      // tRPC's signal aborts when the client goes away before the answer; the shutdown signal when the server stops.
      const deadline = startDeadline(ctx.limits.modelTimeoutMs, signal ?? new AbortController().signal, ctx.shutdown);
      try {
        // Raced against the deadline so that a provider which ignores its signal cannot hold the request open.
        const result = await Promise.race([
          ctx.model.answer({ systemPrompt: input.systemPrompt, userMessage, signal: deadline.signal }),
          rejectOnAbort(deadline.signal),
        ]);
        return { result };
      } catch (error) {
        throw modelCallError(ctx, error, deadline.signal.aborted);
      } finally {
        deadline.clear();
      }
    }),
});

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * What the client is told when a model call fails, logged with its cause for the operator. A timeout
 * answers 504, never 408: browsers and Android's client re-send a POST that got a 408.
 */
export function modelCallError(ctx: Context, error: unknown, aborted: boolean): TRPCError {
  const log = ctx.request.log;
  const provider = { provider: ctx.model.name, model: ctx.model.model };
  if (ctx.shutdown.aborted) {
    log.warn({ ...provider, failure: 'shutdown' }, 'model call cut short by shutdown');
    return new TRPCError({ code: 'SERVICE_UNAVAILABLE', message: RESTARTING_MESSAGE });
  }
  if (error instanceof ModelError || aborted) {
    const failure = error instanceof ModelError ? error.failure : 'timeout';
    const cause = error instanceof ModelError ? error.cause : undefined;
    const upstreamStatus = error instanceof ModelError ? error.upstreamStatus : undefined;
    const level = failure === 'busy' ? 'warn' : 'error';
    log[level]({ ...provider, failure, upstreamStatus, cause: cause instanceof Error ? cause.message : undefined }, 'model call failed');
    const code = failure === 'busy' ? 'TOO_MANY_REQUESTS' : failure === 'timeout' ? 'GATEWAY_TIMEOUT' : 'INTERNAL_SERVER_ERROR';
    return new TRPCError({ code, message: MODEL_FAILURE_MESSAGES[failure], cause: error });
  }
  log.error({ ...provider, failure: 'unexpected', err: error }, 'model call failed');
  return new TRPCError({ code: 'INTERNAL_SERVER_ERROR', message: 'The answer could not be produced. Please try again.' });
}
