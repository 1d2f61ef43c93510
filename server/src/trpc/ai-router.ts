import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import { RESTARTING_MESSAGE } from '../http/error-replies';
import { startDeadline } from '../model/deadline';
import { MODEL_FAILURE_MESSAGES, modelFailure } from '../model/model-failure';
import { isAgentSystemPrompt } from '../model/prompt-allowlist';
import { type AnswerRequest, ModelError, type ModelProvider } from '../model/provider';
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

/** The trimmed question, once the prompt and the question pass every check; else a readable error. */
function checkedQuestion(input: z.infer<typeof chatInput>, ctx: Context): string {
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
  return userMessage;
}

export const aiRouter = router({
  chat: modelProcedure
    .input(chatInput)
    .output(z.object({ result: z.string() }))
    .mutation(async ({ input, ctx, signal }) => {
      const userMessage = checkedQuestion(input, ctx);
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

  /**
   * The same answer as `chat`, counted against the same allowances, sent in pieces as the model
   * writes them (over tRPC's streaming HTTP link). It ends with the timeout error when no piece
   * comes for the model's time limit, and stops the model when the client goes away.
   */
  chatStream: modelProcedure.input(chatInput).mutation(async function* ({ input, ctx, signal }) {
    const userMessage = checkedQuestion(input, ctx);
    const stall = startDeadline(ctx.limits.modelTimeoutMs, signal ?? new AbortController().signal, ctx.shutdown);
    const request = { systemPrompt: input.systemPrompt, userMessage, signal: stall.signal };
    const pieces = ctx.model.stream?.(request) ?? wholeAnswer(ctx.model, request);
    let started = false;
    try {
      for await (const piece of untilAborted(pieces, stall.signal)) {
        stall.restart();
        // Leading white space is dropped as `chat` trims it; the app trims the end of the whole.
        const text = started ? piece : piece.trimStart();
        if (text === '') continue;
        started = true;
        yield text;
      }
      if (!started) throw modelFailure('empty');
    } catch (error) {
      throw modelCallError(ctx, error, stall.signal.aborted);
    } finally {
      stall.clear();
    }
  }),
});

async function* wholeAnswer(model: ModelProvider, request: AnswerRequest): AsyncIterable<string> {
  yield await model.answer(request);
}

/** The pieces of `source` until `signal` aborts, even from a provider that ignores its signal. */
async function* untilAborted(source: AsyncIterable<string>, signal: AbortSignal): AsyncIterable<string> {
  const iterator = source[Symbol.asyncIterator]();
  const aborted = rejectOnAbort(signal);
  // Raced only while reading; an abort after the last piece rejects with no one left to listen.
  aborted.catch(() => undefined);
  try {
    while (true) {
      const next = await Promise.race([iterator.next(), aborted]);
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // Tells the provider to stop (its own finally runs), without waiting for one that hangs.
    void iterator.return?.()?.catch(() => undefined);
  }
}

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
