import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import type { ChatTurn } from '../model/provider';
import type { Limits } from './context';

/** Hard ceiling of the schema; the context budget decides how many turns reach the model. */
export const MAX_HISTORY_TURNS = 200;

export const historyInput = z
  .array(
    z.object({
      role: z.enum(['user', 'assistant'], { error: 'must be "user" or "assistant" (the system prompt is sent on its own)' }),
      content: z.string({ error: 'must be text' }),
    }),
    { error: 'must be a list of earlier turns' },
  )
  .max(MAX_HISTORY_TURNS, `may hold at most ${MAX_HISTORY_TURNS} earlier turns`);

const badHistory = (message: string) => new TRPCError({ code: 'BAD_REQUEST', message });

/**
 * The earlier turns, once they pass every check: alternating from a user turn to an assistant turn
 * (the new question follows), none empty, questions and answers each within their limit.
 */
export function checkedHistory(history: readonly ChatTurn[], limits: Limits): readonly ChatTurn[] {
  if (history.length % 2 !== 0) throw badHistory('The history must end with an answer: an assistant turn follows every user turn.');
  history.forEach((turn, index) => {
    const number = index + 1;
    const expected = index % 2 === 0 ? 'user' : 'assistant';
    if (turn.role !== expected) {
      throw badHistory(`The history must alternate, starting with a user turn: turn ${number} should be ${expected === 'user' ? 'a user' : 'an assistant'} turn.`);
    }
    if (turn.content.trim() === '') throw badHistory(`Turn ${number} of the history is empty.`);
    const [limit, what] = turn.role === 'user' ? [limits.maxUserMessageChars, 'a question'] : [limits.maxAnswerChars, 'an answer'];
    if (turn.content.length > limit) throw badHistory(`Turn ${number} of the history is too long: ${what} may have at most ${limit} characters.`);
  });
  return history;
}

/**
 * The newest turns that fit in `budgetChars` together with the question; older ones are left out
 * a question and its answer at a time, so what remains still alternates.
 */
export function fitToBudget(history: readonly ChatTurn[], questionChars: number, budgetChars: number): { turns: readonly ChatTurn[]; chars: number } {
  let chars = history.reduce((sum, turn) => sum + turn.content.length, 0);
  let first = 0;
  while (first < history.length && chars + questionChars > budgetChars) {
    chars -= history[first].content.length + history[first + 1].content.length;
    first += 2;
  }
  return { turns: history.slice(first), chars };
}
