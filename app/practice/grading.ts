import type { QuizQuestion } from '@vantorel/core/quiz';

/** What the learner gave: an option's index, a typed text, "I don't know", or nothing but a look at the answer. */
export type Reply = { kind: 'option'; index: number } | { kind: 'text'; text: string } | { kind: 'unknown' } | { kind: 'shown' };

/** The verdict on a reply; "ask-model" for a short answer, which the model judges. */
export type Verdict = { correct: boolean } | 'ask-model';

/**
 * A number as a learner may type it: either decimal mark, spaces or thin spaces between digit
 * groups, a leading minus of any kind, a trailing unit. NaN when it holds no number.
 */
export function readNumber(text: string): number {
  const cleaned = text
    .normalize('NFKC')
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u2212\u2013]/g, '-')
    .replace(/[\s\u202F\u00A0']/g, '')
    .replace(/\u066B/g, '.');
  const match = /^[+-]?(\d+(?:[.,]\d+)?|[.,]\d+)(?:e[+-]?\d+)?/i.exec(cleaned);
  return match ? Number(match[0].replace(',', '.')) : Number.NaN;
}

/**
 * Grades a reply on the device where it can: choices and numbers; "I don't know" is never right,
 * and neither is an answer only looked at (the learner rates that one).
 */
export function grade(question: QuizQuestion, reply: Reply): Verdict {
  if (reply.kind === 'unknown' || reply.kind === 'shown') return { correct: false };
  switch (question.kind) {
    case 'choice':
      return { correct: reply.kind === 'option' && reply.index === question.correctOption };
    case 'number': {
      const value = reply.kind === 'text' ? readNumber(reply.text) : Number.NaN;
      // A hair of slack so that 0.1 + 0.2 style rounding never turns a right answer wrong.
      return { correct: Number.isFinite(value) && Math.abs(value - question.answer) <= question.tolerance + 1e-9 * Math.max(1, Math.abs(question.answer)) };
    }
    case 'short':
      return reply.kind === 'text' && reply.text.trim() !== '' ? 'ask-model' : { correct: false };
  }
}
