import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import { contextUnits } from '../http/allowances';
import { startDeadline } from '../model/deadline';
import { NO_MODEL_FOR_PRACTICE } from '../model/offline-provider';
import { isAgentSystemPrompt } from '../model/prompt-allowlist';
import type { AnswerRequest, JsonFormat } from '../model/provider';
import { logUsage, modelCallError, rejectOnAbort, UNKNOWN_AGENT_MESSAGE } from '../trpc/ai-router';
import type { Context } from '../trpc/context';
import { checkedHistory, fitToBudget, historyInput } from '../trpc/conversation';
import { modelProcedure, router } from '../trpc/init';
import { grading, quiz } from '@vantorel/core/quiz';

import { GRADING_FORMAT, gradingRequest, QUIZ_FORMAT, QUIZ_REQUEST, readReply } from './quiz';

export const UNREADABLE_QUIZ_MESSAGE = 'The model did not write a usable quiz. Please try again.';
export const UNREADABLE_GRADING_MESSAGE = 'The model could not judge this answer. Please try again.';

const systemPrompt = z.string().min(1, 'must not be empty').max(4000, 'is too long');

const practiceInput = z.object({
  systemPrompt,
  /** The conversation the quiz is about: at least one question and its answer. */
  history: historyInput.min(2, 'must hold at least one question and its answer'),
});

const gradeInput = z.object({
  systemPrompt,
  question: z.string().trim().min(1, 'must not be empty').max(500, 'is too long'),
  expected: z.string().trim().min(1, 'must not be empty').max(300, 'is too long'),
  answer: z.string().trim().min(1, 'must not be empty').max(1000, 'is too long'),
});

function checkedAgent(ctx: Context, prompt: string): void {
  // As for questions: only the catalogue's prompts reach the model.
  if (!isAgentSystemPrompt(prompt)) throw new TRPCError({ code: 'BAD_REQUEST', message: UNKNOWN_AGENT_MESSAGE });
  if (!ctx.model.jsonOutput) throw new TRPCError({ code: 'PRECONDITION_FAILED', message: NO_MODEL_FOR_PRACTICE });
}

type Ask<T> = { ctx: Context; signal: AbortSignal | undefined; request: Omit<AnswerRequest, 'signal' | 'format'>; format: JsonFormat; schema: z.ZodType<T>; unreadable: string };

/**
 * The model's reply as data: asked once more when the first reply does not fit the schema, then
 * refused with `unreadable`. Each attempt has the model's time limit.
 */
async function askForData<T>({ ctx, signal, request, format, schema, unreadable }: Ask<T>): Promise<T> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    const deadline = startDeadline(ctx.limits.modelTimeoutMs, signal ?? new AbortController().signal, ctx.shutdown);
    let reply: string;
    try {
      reply = await Promise.race([ctx.model.answer({ ...request, format, signal: deadline.signal, onUsage: logUsage(ctx) }), rejectOnAbort(deadline.signal)]);
    } catch (error) {
      throw modelCallError(ctx, error, deadline.signal.aborted, { format: format.name });
    } finally {
      deadline.clear();
    }
    const read = readReply(reply, schema);
    if (read.ok) return read.value;
    ctx.request.log.warn({ provider: ctx.model.name, model: ctx.model.model, format: format.name, attempt, problem: read.problem }, 'model reply does not fit its schema');
  }
  throw new TRPCError({ code: 'INTERNAL_SERVER_ERROR', message: unreadable });
}

/** Quizzes on a conversation and the judging of short answers, with the allowances and limits of a question. */
export const practiceRouter = router({
  /** Five questions on what the conversation covered, each checked against the quiz schema. */
  practice: modelProcedure.input(practiceInput).mutation(async ({ input, ctx, signal }) => {
    checkedAgent(ctx, input.systemPrompt);
    const { turns: history, chars } = fitToBudget(checkedHistory(input.history, ctx.limits), QUIZ_REQUEST.length, ctx.limits.contextBudgetChars);
    if (history.length === 0) throw new TRPCError({ code: 'BAD_REQUEST', message: 'The conversation is too long to make a quiz of its last exchange.' });
    await ctx.chargeModelCall(contextUnits(chars));
    const request = { systemPrompt: input.systemPrompt, history, userMessage: QUIZ_REQUEST };
    return askForData({ ctx, signal, request, format: QUIZ_FORMAT, schema: quiz, unreadable: UNREADABLE_QUIZ_MESSAGE });
  }),

  /** Whether a short answer means the expected one, with a one-line reason for the learner. */
  gradeAnswer: modelProcedure.input(gradeInput).mutation(async ({ input, ctx, signal }) => {
    checkedAgent(ctx, input.systemPrompt);
    const request = { systemPrompt: input.systemPrompt, userMessage: gradingRequest(input) };
    return askForData({ ctx, signal, request, format: GRADING_FORMAT, schema: grading, unreadable: UNREADABLE_GRADING_MESSAGE });
  }),
});
