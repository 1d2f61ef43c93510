import { TRPCError } from '@trpc/server';
import { type Agent, getAgentById } from '@vantorel/core/agents';
import { CHAT_INTENTS, CHAT_MODES, DEFAULT_CHAT_MODE } from '@vantorel/core/chat-modes';
import { z } from 'zod';

import { contextUnits, PICTURE_UNITS } from '../http/allowances';
import { RESTARTING_MESSAGE } from '../http/error-replies';
import { failure } from '../http/trpc-failures';
import { cutToLength } from '../model/answer-cap';
import { startDeadline } from '../model/deadline';
import { ANSWER_TIME_LIMIT_MESSAGE, MODEL_FAILURE_MESSAGES, modelFailure } from '../model/model-failure';
import { agentWithSystemPrompt } from '../model/prompt-allowlist';
import { type AnswerItem, type AnswerRequest, type CutShort, ModelError, type ModelProvider, type TokenUsage } from '../model/provider';
import { systemMessage } from '../model/system-message';
import { checkedPictures, MAX_PICTURES, NO_PICTURES_MESSAGE, TOO_MANY_PICTURES_MESSAGE } from '../pictures/checked-pictures';
import type { Context } from './context';
import { checkedHistory, fitToBudget, historyInput } from './conversation';
import { joinedPieces } from './joined-pieces';
import { modelProcedure, publicProcedure, router } from './init';

/** One item of `ai.chatStream`: a piece of the answer, or, last of all, why it was cut short. */
export type ChatStreamItem = AnswerItem;
export type { CutShort } from '../model/provider';

/** Hard ceilings of the schema; the configured limit below is checked in the procedure. */
const MAX_SYSTEM_PROMPT_CHARS = 4000;
const MAX_USER_MESSAGE_CHARS = 100_000;
const MAX_AGENT_ID_CHARS = 100;
// Pieces the model writes closer together than this are sent as one: about a frame, which the app draws them in anyway.
const PIECE_WINDOW_MS = 16;

export const UNKNOWN_AGENT_MESSAGE = "Unknown agent: the system prompt must be one of the catalogue's agent prompts.";
export const UNKNOWN_AGENT_ID_MESSAGE = "Unknown agent: agentId must be the id of one of the catalogue's agents.";
export const AGENT_CHOICE_MESSAGE = 'Name the agent with agentId (older apps: systemPrompt), not both.';

const systemPromptInput = z.string().min(1, 'must not be empty').max(MAX_SYSTEM_PROMPT_CHARS, 'is too long');
const userMessageInput = z.string().max(MAX_USER_MESSAGE_CHARS, 'is too long');

const chatInput = z.object({ systemPrompt: systemPromptInput, userMessage: userMessageInput });

const chatStreamInput = z.object({
  agentId: z.string().min(1, 'must not be empty').max(MAX_AGENT_ID_CHARS, 'is too long').optional(),
  // Sent by apps older than agentId; accepted for one release, checked against the catalogue as for `chat`.
  systemPrompt: systemPromptInput.optional(),
  mode: z.enum(CHAT_MODES, { error: `must be one of ${CHAT_MODES.join(', ')}` }).default(DEFAULT_CHAT_MODE),
  intent: z.enum(CHAT_INTENTS, { error: `must be one of ${CHAT_INTENTS.join(', ')}` }).default('ask'),
  userMessage: userMessageInput,
  history: historyInput.optional(),
  /** The new question's pictures as data URLs; each is checked in full by `checkedPictures` (the body limit bounds their length). */
  pictures: z.array(z.string({ error: 'must be a data URL' }), { error: 'must be a list of pictures' }).max(MAX_PICTURES, TOO_MANY_PICTURES_MESSAGE).optional(),
});

const unknownAgent = (message: string) => failure('BAD_REQUEST', message, { failure: 'unknown-agent' });

/** The catalogue agent a streamed question is for. Only the catalogue's prompts reach the model, so the server is no open proxy to it. */
function requestedAgent({ agentId, systemPrompt }: z.infer<typeof chatStreamInput>): Agent {
  if ((agentId === undefined) === (systemPrompt === undefined)) throw unknownAgent(AGENT_CHOICE_MESSAGE);
  const agent = agentId !== undefined ? getAgentById(agentId) : agentWithSystemPrompt(systemPrompt!);
  if (!agent) throw unknownAgent(agentId !== undefined ? UNKNOWN_AGENT_ID_MESSAGE : UNKNOWN_AGENT_MESSAGE);
  return agent;
}

/** What the app may offer before it asks: an object, so that later capabilities join it. */
export type Capabilities = { pictures: boolean; maxQuestionChars: number };

/** The trimmed question, once it passes every check; else a readable error. A question with pictures may have no words. */
function checkedQuestion(question: string, ctx: Context, hasPictures = false): string {
  const userMessage = question.trim();
  if (userMessage === '' && !hasPictures) throw failure('BAD_REQUEST', 'The message must not be empty.', { failure: 'message-empty' });
  const maxChars = ctx.limits.maxUserMessageChars;
  if (userMessage.length > maxChars) {
    throw failure('BAD_REQUEST', `The message is too long: at most ${maxChars} characters are allowed.`, { failure: 'message-too-long', maxChars });
  }
  return userMessage;
}

/** Why an answer ended before the model finished it, other than a failure (which `modelCallError` logs). */
type EarlyEnd = CutShort['cutShort'] | 'time-limit' | 'client-gone';

export const aiRouter = router({
  /** What the server's model can take, so the app shapes its controls instead of learning it from a failure. */
  capabilities: publicProcedure.query(({ ctx }): Capabilities => ({ pictures: ctx.model.readsPictures === true, maxQuestionChars: ctx.limits.maxUserMessageChars })),

  chat: modelProcedure
    .input(chatInput)
    .output(z.object({ result: z.string() }))
    .mutation(async ({ input, ctx, signal }) => {
      if (!agentWithSystemPrompt(input.systemPrompt)) throw unknownAgent(UNKNOWN_AGENT_MESSAGE);
      const userMessage = checkedQuestion(input.userMessage, ctx);
      // tRPC's signal aborts when the client goes away before the answer; the shutdown signal when the server stops.
      const deadline = startDeadline(ctx.limits.modelTimeoutMs, signal ?? new AbortController().signal, ctx.shutdown);
      try {
        // Raced against the deadline so that a provider which ignores its signal cannot hold the request open.
        const answer = await Promise.race([
          ctx.model.answer({ systemPrompt: input.systemPrompt, userMessage, signal: deadline.signal, onUsage: logUsage(ctx) }),
          rejectOnAbort(deadline.signal),
        ]);
        const result = cutToLength(answer, ctx.limits.maxAnswerChars);
        if (result.length < answer.length) logEarlyEnd(ctx, 'answer-cap', result.length);
        return { result };
      } catch (error) {
        throw modelCallError(ctx, error, deadline.signal.aborted);
      } finally {
        deadline.clear();
      }
    }),

  /**
   * The same answer as `chat`, counted against the same allowances (and more for a long history),
   * sent in pieces as the model writes them (over tRPC's streaming HTTP link), with the earlier
   * turns of the conversation. It ends with the timeout error when no piece comes for the model's
   * time limit, with its own error past the whole-answer time limit, and stops the model when the
   * client goes away. An answer cut by the token limit or the length cap ends with `{ cutShort }`.
   * The client names the agent, the conversation's mode and what the question asks for; the server
   * writes the system message from them, so no client sends prompt text. The question may carry
   * pictures (each costs more allowance) when the model reads them.
   */
  chatStream: modelProcedure.input(chatStreamInput).mutation(async function* ({ input, ctx, signal }): AsyncGenerator<ChatStreamItem, void> {
    const agent = requestedAgent(input);
    const sentPictures = input.pictures ?? [];
    const userMessage = checkedQuestion(input.userMessage, ctx, sentPictures.length > 0);
    // Refused before any picture is even decoded: this model would never see it.
    if (sentPictures.length > 0 && !ctx.model.readsPictures) throw failure('BAD_REQUEST', NO_PICTURES_MESSAGE, { failure: 'pictures-unsupported' });
    const pictures = checkedPictures(sentPictures);
    const sent = input.history ?? [];
    const history = fitToBudget(checkedHistory(sent, ctx.limits), userMessage.length, ctx.limits.contextBudgetChars);
    if (history.turns.length < sent.length) {
      ctx.request.log.info({ sentTurns: sent.length, keptTurns: history.turns.length }, 'oldest turns left out to fit the context budget');
    }
    await ctx.chargeCall(contextUnits(history.chars) + PICTURE_UNITS * pictures.length);

    const client = signal ?? new AbortController().signal;
    const timeLimit = startDeadline(ctx.limits.answerTimeLimitMs);
    const stall = startDeadline(ctx.limits.modelTimeoutMs, client, ctx.shutdown, timeLimit.signal);
    const request = { systemPrompt: systemMessage(agent, input.mode, input.intent), mode: input.mode, history: history.turns, userMessage, pictures, signal: stall.signal, onUsage: logUsage(ctx) };
    const items = ctx.model.stream?.(request) ?? wholeAnswer(ctx.model, request);
    let chars = 0;
    let cut: CutShort['cutShort'] | undefined;
    let settled = false;
    try {
      for await (const item of joinedPieces(untilAborted(items, stall.signal), PIECE_WINDOW_MS)) {
        stall.restart();
        if (typeof item !== 'string') {
          cut = item.cutShort;
          break;
        }
        // Leading white space is dropped as `chat` trims it; the app trims the end of the whole.
        const text = chars === 0 ? item.trimStart() : item;
        const kept = cutToLength(text, ctx.limits.maxAnswerChars - chars);
        chars += kept.length;
        if (kept !== '') yield kept;
        if (kept.length < text.length) {
          cut = 'answer-cap';
          break;
        }
      }
      if (chars === 0) throw modelFailure('empty');
      settled = true;
      if (cut) {
        logEarlyEnd(ctx, cut, chars);
        yield { cutShort: cut };
      }
    } catch (error) {
      settled = true;
      throw streamError(ctx, error, chars, { client, timeLimit: timeLimit.signal, stall: stall.signal });
    } finally {
      stall.clear();
      timeLimit.clear();
      // Left without an end or an error: tRPC stopped reading because the client went away.
      if (!settled) logEarlyEnd(ctx, 'client-gone', chars);
    }
  }),
});

async function* wholeAnswer(model: ModelProvider, request: AnswerRequest): AsyncIterable<AnswerItem> {
  yield await model.answer(request);
}

/** The items of `source` until `signal` aborts, even from a provider that ignores its signal. */
async function* untilAborted<T>(source: AsyncIterable<T>, signal: AbortSignal): AsyncIterable<T> {
  const iterator = source[Symbol.asyncIterator]();
  // One listener for the whole stream rejects whichever read is waiting: racing each read against one
  // long-lived promise would keep a reaction per piece alive until the stream ends.
  let rejectRead: ((reason: unknown) => void) | undefined;
  const onAbort = () => rejectRead?.(signal.reason);
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    while (true) {
      if (signal.aborted) throw signal.reason;
      const next = await new Promise<IteratorResult<T>>((resolve, reject) => {
        rejectRead = reject;
        iterator.next().then(resolve, reject);
      });
      rejectRead = undefined;
      if (next.done) return;
      yield next.value;
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    // Tells the provider to stop (its own finally runs), without waiting for one that hangs.
    void iterator.return?.()?.catch(() => undefined);
  }
}

export function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** The operator's debug line of the tokens an answer took, for sizing the model's context. */
export function logUsage(ctx: Context): (usage: TokenUsage) => void {
  return (usage) => ctx.request.log.debug({ provider: ctx.model.name, model: ctx.model.model, ...usage }, 'model token usage');
}

/** One line for the operator when an answer ends before the model finished it; never any of its text. */
function logEarlyEnd(ctx: Context, end: EarlyEnd, answerChars: number, fields: Record<string, unknown> = {}): void {
  ctx.request.log[end === 'client-gone' ? 'info' : 'warn']({ provider: ctx.model.name, model: ctx.model.model, end, answerChars, ...fields }, 'model answer ended early');
}

/** The error a failed stream ends with, its cause logged: as for `chat`, but for the whole-answer time limit and a client gone. */
function streamError(ctx: Context, error: unknown, answerChars: number, signals: { client: AbortSignal; timeLimit: AbortSignal; stall: AbortSignal }): TRPCError {
  if (!ctx.shutdown.aborted && signals.client.aborted) {
    logEarlyEnd(ctx, 'client-gone', answerChars);
    return failure('CLIENT_CLOSED_REQUEST', 'The client went away.', { failure: 'client-gone' });
  }
  if (!ctx.shutdown.aborted && signals.timeLimit.aborted) {
    logEarlyEnd(ctx, 'time-limit', answerChars, { limitMs: ctx.limits.answerTimeLimitMs });
    return failure('GATEWAY_TIMEOUT', ANSWER_TIME_LIMIT_MESSAGE, { failure: 'answer-time-limit' });
  }
  return modelCallError(ctx, error, signals.stall.aborted, { answerChars });
}

/**
 * What the client is told when a model call fails, logged with its cause (and `fields`) for the
 * operator. A timeout (the model silent for its time limit) answers 504, never 408: browsers and
 * Android's client re-send a POST that got a 408.
 */
export function modelCallError(ctx: Context, error: unknown, aborted: boolean, fields: Record<string, unknown> = {}): TRPCError {
  const log = ctx.request.log;
  const provider = { provider: ctx.model.name, model: ctx.model.model, ...fields };
  if (ctx.shutdown.aborted) {
    log.warn({ ...provider, failure: 'shutdown' }, 'model call cut short by shutdown');
    return failure('SERVICE_UNAVAILABLE', RESTARTING_MESSAGE, { failure: 'restarting' });
  }
  if (error instanceof ModelError || aborted) {
    const kind = error instanceof ModelError ? error.failure : 'timeout';
    const cause = error instanceof ModelError ? error.cause : undefined;
    const upstreamStatus = error instanceof ModelError ? error.upstreamStatus : undefined;
    const level = kind === 'busy' ? 'warn' : 'error';
    const limitMs = kind === 'timeout' ? ctx.limits.modelTimeoutMs : undefined;
    log[level]({ ...provider, failure: kind, limitMs, upstreamStatus, cause: cause instanceof Error ? cause.message : undefined }, 'model call failed');
    const code = kind === 'busy' ? 'TOO_MANY_REQUESTS' : kind === 'timeout' ? 'GATEWAY_TIMEOUT' : 'INTERNAL_SERVER_ERROR';
    return failure(code, MODEL_FAILURE_MESSAGES[kind], { failure: kind });
  }
  log.error({ ...provider, failure: 'unexpected', err: error }, 'model call failed');
  return failure('INTERNAL_SERVER_ERROR', 'The answer could not be produced. Please try again.', { failure: 'answer-failed' });
}
