/*
 * Checks the two steps that prepare an answer for the speech engine: turning markdown into the
 * words to be said, then cutting those words into pieces within a length limit. The cutting is
 * tested by fixed examples and by random texts.
 */
import fc from 'fast-check';

import { speechTextFrom, splitForSpeech } from '../speech-text';

describe('speechTextFrom', () => {
  // Marks go but their content stays: a link leaves its label, an image its description, a fence
  // its code without the language name. The last row guards the opposite mistake, since a hash,
  // underscore or dollar sign inside ordinary text is no markup.
  test.each([
    ['emphasis', 'This is **very** important and *rather* subtle, __truly__ _so_.', 'This is very important and rather subtle, truly so.'],
    ['headings', '# Newton\n## Second law\nF equals m a.', 'Newton\nSecond law\nF equals m a.'],
    ['inline code and fences', 'Run `npm test`:\n```bash\nnpm test\n```\nDone.', 'Run npm test:\nnpm test\nDone.'],
    ['links and images', 'See [the docs](https://example.com/a_(b)) and ![a chart](c.png).', 'See the docs and a chart.'],
    ['lists and quotes', '- first\n* second\n+ third\n> quoted', 'first\nsecond\nthird\nquoted'],
    ['a rule between paragraphs', 'Above\n\n---\n\nBelow', 'Above\n\nBelow'],
    ['strike-through', 'It is ~~not~~ fine.', 'It is not fine.'],
    ['plain text and in-word marks stay', 'C# and snake_case_name cost $5 #1.', 'C# and snake_case_name cost $5 #1.'],
  ])('drops %s', (_, markdown, spoken) => {
    expect(speechTextFrom(markdown)).toBe(spoken);
  });
});

const words = (text: string) => text.split(/\s+/).filter(Boolean);

describe('splitForSpeech', () => {
  test('text within the limit is one piece', () => {
    expect(splitForSpeech('  Short answer.  ', 4000)).toEqual(['Short answer.']);
  });

  // The cut falls at 29 units, the end of the second sentence, as the third would bring the text
  // to 42.
  test('cuts after the last sentence that ends inside the limit', () => {
    expect(splitForSpeech('One two three. Four five six. Seven eight.', 32)).toEqual(['One two three. Four five six.', 'Seven eight.']);
  });

  test('falls back to word gaps, then to a hard cut that keeps emoji whole', () => {
    expect(splitForSpeech('alpha beta gamma delta', 12)).toEqual(['alpha beta', 'gamma delta']);
    // Nine letters and a two-unit emoji make 11; cutting at 10 would leave half an emoji in each
    // piece.
    expect(splitForSpeech(`${'x'.repeat(9)}😀${'y'.repeat(3)}`, 10)).toEqual(['x'.repeat(9), `😀${'y'.repeat(3)}`]);
  });

  test('any text becomes pieces under the limit that keep every word, in order, and part no emoji', () => {
    const unit = fc.constantFrom('a', 'b', ' ', '.', '!', '\n', '😀', 'é', '? ');
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 300 }).map((units) => units.join('')), fc.integer({ min: 2, max: 40 }), (text, limit) => {
        const pieces = splitForSpeech(text, limit);
        for (const piece of pieces) {
          expect(piece.length).toBeLessThanOrEqual(limit);
          expect(piece).not.toBe('');
          // Looks for a lone surrogate at either edge of the piece, the trace of a split emoji.
          expect(piece).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
        }
        // Gaps are ignored because a word longer than the limit is itself cut in two.
        expect(words(pieces.join(' ')).join('')).toBe(words(text).join(''));
      }),
    );
  });
});
