/*
 * Checks how much of a still growing text can be spoken already, by cutting it at the index the
 * function returns.
 */
import { completeSentencesEnd } from '../sentence-end';

/**
 * An index of 0 gives the empty text, meaning no sentence is complete yet.
 */
const complete = (text: string) => text.slice(0, completeSentencesEnd(text));

describe('completeSentencesEnd', () => {
  test.each([
    ['nothing before the first stop', 'The speed of light', ''],
    ['a stop at the very end may still be "3.14"', 'Pi is 3.', ''],
    ['a stop followed by a space', 'Pi is 3.14. It never ends', 'Pi is 3.14. '],
    ['questions, exclamations and quotes', 'Why? "Because!" Then', 'Why? "Because!" '],
    ['the end of a line (a list item, a paragraph)', 'one\ntwo', 'one\n'],
    ['stops that need no space', '光は速い。とても', '光は速い。'],
  ])('%s', (_, text, expected) => {
    expect(complete(text)).toBe(expected);
  });
});
