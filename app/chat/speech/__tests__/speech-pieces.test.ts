/*
 * Checks the two ways text is cut for speaking: a whole text into pieces under a length limit, and
 * a growing text at the end of its last complete sentence. Fixed examples show which cut is
 * preferred, and a property test holds the limit, the order and whole emoji for random text.
 */
import fc from 'fast-check';

import { completeSentencesEnd, splitForSpeech } from '../speech-pieces';

const words = (text: string) => text.split(/\s+/).filter(Boolean);

describe('splitForSpeech', () => {
  test('text within the limit is one piece', () => {
    expect(splitForSpeech('  Short answer.  ', 4000)).toEqual(['Short answer.']);
  });

  test('cuts after the last sentence that ends inside the limit', () => {
    // The first two sentences take 29 characters and the whole text 42, so with a limit of 32 the
    // cut falls after "six."
    expect(splitForSpeech('One two three. Four five six. Seven eight.', 32)).toEqual(['One two three. Four five six.', 'Seven eight.']);
  });

  test('falls back to word gaps, then to a hard cut that keeps emoji whole', () => {
    expect(splitForSpeech('alpha beta gamma delta', 12)).toEqual(['alpha beta', 'gamma delta']);
    // The emoji takes two UTF-16 units, at 9 and 10, so a cut at 10 would halve it. The cut moves
    // back to 9.
    expect(splitForSpeech(`${'x'.repeat(9)}😀${'y'.repeat(3)}`, 10)).toEqual(['x'.repeat(9), `😀${'y'.repeat(3)}`]);
  });

  test('any text becomes pieces under the limit that keep every word, in order, and part no emoji', () => {
    // The smallest limit tried is 2, because one emoji already needs two units.
    const unit = fc.constantFrom('a', 'b', ' ', '.', '!', '\n', '😀', 'é', '? ');
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 300 }).map((units) => units.join('')), fc.integer({ min: 2, max: 40 }), (text, limit) => {
        const pieces = splitForSpeech(text, limit);
        for (const piece of pieces) {
          expect(piece.length).toBeLessThanOrEqual(limit);
          expect(piece).not.toBe('');
          // Matches half an emoji at either edge of a piece: a leading unit at its end or a
          // trailing unit at its start.
          expect(piece).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
        }
        // Whitespace is ignored on both sides because a hard cut may part a word: "aaa" cut at 2
        // becomes "aa" and "a", which joined with a space is no longer the same word.
        expect(words(pieces.join(' ')).join('')).toBe(words(text).join(''));
      }),
    );
  });
});
const complete = (text: string) => text.slice(0, completeSentencesEnd(text));

describe('completeSentencesEnd', () => {
  // The end includes the space after the stop: for "Pi is 3.14. It never ends" it is 12, so the
  // next sentence starts there without a leading space.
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
