/*
 * Checks how a reply to a quiz question is judged and how typed text becomes a number. A verdict
 * is either an object saying whether the reply is correct or the string 'ask-model', which only a
 * non-blank short answer gets here.
 */
import type { QuizQuestion } from '@vantorel/core/quiz';

import { grade, readNumber, type Reply } from '../grading';

const choice: QuizQuestion = { kind: 'choice', question: 'What measures inertia?', explanation: '', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 };
/**
 * The tolerance is inclusive: 9.81 + 0.05 = 9.86 still passes and 9.87 does not. None of these
 * decimals is exact in binary, so the edge case also guards against rounding errors.
 */
const number: QuizQuestion = { kind: 'number', question: 'g at the surface?', explanation: '', answer: 9.81, tolerance: 0.05, unit: 'm/s²' };
const exact: QuizQuestion = { kind: 'number', question: 'Sides of a hexagon?', explanation: '', answer: 6, tolerance: 0, unit: '' };
const short: QuizQuestion = { kind: 'short', question: 'Name the first law.', explanation: '', answer: 'The law of inertia' };

const option = (index: number): Reply => ({ kind: 'option', index });
const typed = (text: string): Reply => ({ kind: 'text', text });
const unknown: Reply = { kind: 'unknown' };

test.each([
  ['the right option', choice, option(0), { correct: true }],
  ['another option', choice, option(2), { correct: false }],
  ['a number within the tolerance', number, typed('9.8'), { correct: true }],
  ['a number on the edge of the tolerance', number, typed('9.86'), { correct: true }],
  ['a number just past it', number, typed('9.87'), { correct: false }],
  ['a comma decimal with its unit typed after it', number, typed('9,81 m/s²'), { correct: true }],
  ['Arabic-Indic digits', number, typed('٩٫٨١'), { correct: true }],
  ['no number at all', number, typed('about ten'), { correct: false }],
  ['an exact number', exact, typed(' 6 '), { correct: true }],
  ['an exact number off by one', exact, typed('7'), { correct: false }],
  ['a typed short answer, which the model judges', short, typed('inertia law'), 'ask-model'],
  ['a blank short answer', short, typed('   '), { correct: false }],
  ['"I don\'t know" to a choice', choice, unknown, { correct: false }],
  ['"I don\'t know" to a number', number, unknown, { correct: false }],
  ['"I don\'t know" to a short answer, with no model asked', short, unknown, { correct: false }],
])('%s', (_name, question, reply, verdict) => {
  // Compared by content, since a verdict may be a fresh object.
  expect(grade(question, reply)).toEqual(verdict);
});

// Plain Number() would give NaN for the U+2212 minus and for the inner space, and 0 for empty
// text, which must not count as an answer of zero.
test.each([
  ['-3.5', -3.5],
  ['\u22123.5', -3.5],
  ['1 000', 1000],
  ['1e3', 1000],
  ['.5', 0.5],
  ['', Number.NaN],
])('reads %j as %d', (text, value) => {
  // toBe compares with Object.is, so the expected NaN matches; === would not.
  expect(readNumber(text)).toBe(value);
});
