import { type Agent, getAgentById } from '@vantorel/core/agents';
import { grading, quiz } from '@vantorel/core/quiz';
import { z } from 'zod';

import { contextUnits } from '../http/allowances';
import { startDeadline } from '../model/deadline';
import { NO_MODEL_FOR_PRACTICE } from '../model/offline-provider';
import { failure } from '../http/trpc-failures';
import type { AnswerRequest, JsonFormat } from '../model/provider';
import { logUsage, modelCallError, rejectOnAbort, UNKNOWN_AGENT_ID_MESSAGE } from '../trpc/ai-router';
import type { Context } from '../trpc/context';
import { checkedHistory, fitToBudget, historyInput } from '../trpc/conversation';
import { modelProcedure, router } from '../trpc/init';

import { GRADING_FORMAT, gradingRequest, QUIZ_FORMAT, QUIZ_REQUEST, readReply } from './quiz';

export const UNREADABLE_QUIZ_MESSAGE = 'The model did not write a usable quiz. Please try again.';
export const UNREADABLE_GRADING_MESSAGE = 'The model could not judge this answer. Please try again.';

const agentId = z.string().min(1, 'must not be empty').max(100, 'is too long');

const practiceInput = z.object({
  agentId,
  /** The conversation the quiz is about: at least one question and its answer. */
  history: historyInput.min(2, 'must hold at least one question and its answer'),
});

const gradeInput = z.object({
  agentId,
  question: z.string().trim().min(1, 'must not be empty').max(500, 'is too long'),
  expected: z.string().trim().min(1, 'must not be empty').max(300, 'is too long'),
  answer: z.string().trim().min(1, 'must not be empty').max(1000, 'is too long'),
});

/** The catalogue's agent (whose prompt is the system message), once a model that writes data runs here. */
function checkedAgent(ctx: Context, id: string): Agent {
  const agent = getAgentById(id);
  if (!agent) throw failure('BAD_REQUEST', UNKNOWN_AGENT_ID_MESSAGE, { failure: 'unknown-agent' });
  if (!ctx.model.jsonOutput) throw failure('PRECONDITION_FAILED', NO_MODEL_FOR_PRACTICE, { failure: 'model-needed' });
  return agent;
}

type Ask<T> = { ctx: Context; signal: AbortSignal | undefined; request: Omit<AnswerRequest, 'signal' | 'format'>; format: JsonFormat; schema: z.core.$ZodType<T>; unreadable: string };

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
  throw failure('INTERNAL_SERVER_ERROR', unreadable, { failure: 'unusable-reply' });
}

/** Quizzes on a conversation and the judging of short answers, with the allowances and limits of a question. */
export const practiceRouter = router({
  /** Five questions on what the conversation covered, each checked against the quiz schema. */
  practice: modelProcedure.input(practiceInput).mutation(async ({ input, ctx, signal }) => {
    const agent = checkedAgent(ctx, input.agentId);
    const { turns: history, chars } = fitToBudget(checkedHistory(input.history, ctx.limits), QUIZ_REQUEST.length, ctx.limits.contextBudgetChars);
    if (history.length === 0) throw failure('BAD_REQUEST', 'The conversation is too long to make a quiz of its last exchange.', { failure: 'invalid-request' });
    await ctx.chargeCall(contextUnits(chars));
    const request = { systemPrompt: agent.systemPrompt, history, userMessage: QUIZ_REQUEST };
    return askForData({ ctx, signal, request, format: QUIZ_FORMAT, schema: quiz, unreadable: UNREADABLE_QUIZ_MESSAGE });
  }),

  /** Whether a short answer means the expected one, with a one-line reason for the learner. */
  gradeAnswer: modelProcedure.input(gradeInput).mutation(async ({ input, ctx, signal }) => {
    const agent = checkedAgent(ctx, input.agentId);
    const request = { systemPrompt: agent.systemPrompt, userMessage: gradingRequest(input) };
    return askForData({ ctx, signal, request, format: GRADING_FORMAT, schema: grading, unreadable: UNREADABLE_GRADING_MESSAGE });
  }),
});
