import { z } from 'zod/mini';

// The web app runs under a Content-Security-Policy without 'unsafe-eval': zod's compiled parsers
// (made with new Function) would be refused there, so every parser runs as plain code.
z.config({ jitless: true });

// The schemas are written with zod's functional API (zod/mini): the app checks stored cards with
// them, and its phone bundle would carry the method-chaining API's weight for nothing. The server
// reads them with the full zod, as every zod schema shares one core.

/** Questions in one quiz. */
export const QUIZ_QUESTIONS = 5;

const text = (max: number) => z.string().check(z.trim(), z.minLength(1), z.maxLength(max));

const common = {
  question: text(500),
  /** One line on why the answer is right, shown when the card is turned over. */
  explanation: z.string().check(z.trim(), z.maxLength(500)),
};

const choiceQuestion = z.object({
  kind: z.literal('choice'),
  ...common,
  options: z.array(text(200)).check(z.length(4)),
  /** Index of the right option. */
  correctOption: z.int().check(z.minimum(0), z.maximum(3)),
});

const numberQuestion = z.object({
  kind: z.literal('number'),
  ...common,
  answer: z.number(),
  /** How far from `answer` a reply may be and still be right. */
  tolerance: z.number().check(z.minimum(0)),
  /** "" when the number has none. */
  unit: z.string().check(z.trim(), z.maxLength(30)),
});

const shortQuestion = z.object({
  kind: z.literal('short'),
  ...common,
  answer: text(300),
});

/** A quiz question as the model writes it, the server checks it and the app keeps it on a card. */
export const quizQuestion = z.discriminatedUnion('kind', [choiceQuestion, numberQuestion, shortQuestion]);
export const quiz = z.object({ questions: z.array(quizQuestion).check(z.length(QUIZ_QUESTIONS)) });

export type QuizQuestion = z.infer<typeof quizQuestion>;
export type Quiz = z.infer<typeof quiz>;

/** The model's verdict on a short answer. */
export const grading = z.object({ correct: z.boolean(), reason: text(300) });
export type Grading = z.infer<typeof grading>;
