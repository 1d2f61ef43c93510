import { grading, quiz, QUIZ_QUESTIONS } from '@vantorel/core/quiz';
import { z } from 'zod';

import type { JsonFormat } from '../model/provider';

/** The schema as the model is held to it: JSON Schema without the dialect line, which grammars do not read. */
function formatOf(name: string, schema: z.core.$ZodType): JsonFormat {
  const { $schema: _dialect, ...jsonSchema } = z.toJSONSchema(schema, { target: 'draft-7' });
  return { name, schema: jsonSchema };
}

export const QUIZ_FORMAT = formatOf('quiz', quiz);
export const GRADING_FORMAT = formatOf('grading', grading);

export const QUIZ_REQUEST =
  `Write a quiz of exactly ${QUIZ_QUESTIONS} questions on what this conversation covered, to help the learner remember it. ` +
  'Mix the kinds: "choice" (4 options, exactly one right, its index in correctOption), ' +
  '"number" (a numeric answer with the tolerance a careful answer may be off by, and its unit or "" when it has none) and ' +
  '"short" (a few words). Give each question a one-line explanation. ' +
  'Write in the language of the conversation. Reply with the JSON only.';

/** The request to judge a learner's short answer against the expected one. */
export function gradingRequest({ question, expected, answer }: { question: string; expected: string; answer: string }): string {
  return [
    'Judge whether the learner\'s answer to this quiz question means the same as the expected answer. ' +
      'Accept other wording, spelling slips and synonyms; refuse a different or incomplete meaning. ' +
      'Give the reason in one short line, in the language of the question, speaking to the learner. Reply with the JSON only.',
    `Question: ${question}`,
    `Expected answer: ${expected}`,
    `Learner's answer: ${answer}`,
  ].join('\n\n');
}

/**
 * The reply read as `schema`, or why not (for the operator's log: paths and kinds, never the text).
 * Some services wrap JSON in a code fence even when asked for JSON alone.
 */
export function readReply<T>(reply: string, schema: z.core.$ZodType<T>): { ok: true; value: T } | { ok: false; problem: string } {
  const unfenced = reply.trim().replace(/^```(?:json)?\s*([\s\S]*?)\s*```$/, '$1');
  let parsed: unknown;
  try {
    parsed = JSON.parse(unfenced);
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
  const result = z.safeParse(schema, parsed);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, problem: result.error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.code}`).join('; ') };
}
