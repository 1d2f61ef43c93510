import { z } from 'zod';

import { failure } from '../http/trpc-failures';
import type { ChatTurn } from '../model/provider';
import { MAX_PICTURES } from '../pictures/checked-pictures';
import type { Limits } from './context';

/** Hard ceiling of the schema; the context budget decides how many turns reach the model. */
export const MAX_HISTORY_TURNS = 200;

export const historyInput = z
  .array(
    z.object({
      role: z.enum(['user', 'assistant'], { error: 'must be "user" or "assistant" (the system prompt is sent on its own)' }),
      content: z.string({ error: 'must be text' }),
      /** How many pictures went with this question; they are not sent again, only their place is marked. */
      pictures: z.number().int().min(0).max(MAX_PICTURES).optional(),
    }),
    { error: 'must be a list of earlier turns' },
  )
  .max(MAX_HISTORY_TURNS, `may hold at most ${MAX_HISTORY_TURNS} earlier turns`);

/** An earlier turn as the app sends it: a question may have had pictures. */
export type SentTurn = ChatTurn & { pictures?: number };

const badHistory = (message: string) => failure('BAD_REQUEST', message, { failure: 'invalid-request' });

/**
 * The earlier turns, once they pass every check: alternating from a user turn to an assistant turn
 * (the new question follows), none empty (a question of pictures alone is not), questions and answers
 * each within their limit. Where a question had pictures the model is told so in its text.
 */
export function checkedHistory(history: readonly SentTurn[], limits: Limits): readonly ChatTurn[] {
  if (history.length % 2 !== 0) throw badHistory('The history must end with an answer: an assistant turn follows every user turn.');
  history.forEach((turn, index) => {
    const number = index + 1;
    const expected = index % 2 === 0 ? 'user' : 'assistant';
    if (turn.role !== expected) {
      throw badHistory(`The history must alternate, starting with a user turn: turn ${number} should be ${expected === 'user' ? 'a user' : 'an assistant'} turn.`);
    }
    if (turn.pictures !== undefined && turn.role !== 'user') throw badHistory(`Turn ${number} of the history is an answer: only questions have pictures.`);
    if (turn.content.trim() === '' && !turn.pictures) throw badHistory(`Turn ${number} of the history is empty.`);
    const [limit, what] = turn.role === 'user' ? [limits.maxUserMessageChars, 'a question'] : [limits.maxAnswerChars, 'an answer'];
    if (turn.content.length > limit) throw badHistory(`Turn ${number} of the history is too long: ${what} may have at most ${limit} characters.`);
  });
  return history.map(({ role, content, pictures }) => ({ role, content: pictures ? withPictureMark(content, pictures) : content }));
}

/** Where earlier pictures stood: sending them again would make every later question cost them anew. */
export function withPictureMark(content: string, pictures: number): string {
  const mark = `[${pictures === 1 ? 'A picture was' : `${pictures} pictures were`} shown with this question; ${pictures === 1 ? 'it is' : 'they are'} not shown again.]`;
  return content.trim() === '' ? mark : `${content}\n\n${mark}`;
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
