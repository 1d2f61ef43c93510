/*
 * Parses Markdown into a token tree in which formulas are `math` tokens, and checks two modes.
 * With `true` as second argument the text counts as a prefix: open markers already take effect and
 * half a formula is held back. Without it the text is complete, and an unclosed marker is plain
 * text. The helpers flatten the tree and collect its visible words, so a check can look for leaked
 * markup anywhere.
 */
import type { Token } from 'marked';

import { parseAnswer, type MathToken } from '../parse-answer';

/** Every token under `tokens`, depth first. */
function flatten(tokens: Token[]): Token[] {
  // List tokens keep their children in `items` and other containers in `tokens`, so both are
  // followed.
  return tokens.flatMap((token) => {
    const t = token as Token & { tokens?: Token[]; items?: Token[] };
    return [token, ...flatten(t.tokens ?? []), ...flatten(t.items ?? [])];
  });
}

/** The text a reader would see as plain words, outside code and formulas. */
const plainText = (tokens: Token[]) =>
  flatten(tokens)
    .filter((token) => (token.type === 'text' && !('tokens' in token && token.tokens)) || token.type === 'escape')
    .map((token) => ('text' in token ? token.text : ''))
    .join('');

const ANSWER = [
  '## Kinetic energy',
  '',
  'The **kinetic energy** of a body is *half* its mass times its speed squared: $E_k = \\frac{1}{2} m v^2$.',
  '',
  '$$',
  'E_k = \\frac{p^2}{2m}',
  '$$',
  '',
  '- In code, call `kinetic(m, v)`; see [the notes](https://example.com/notes).',
  '- With \\(v = 3\\) and \\[m = 2\\] it is 9 J.',
  '',
  '```python',
  'def kinetic(m, v):',
  '    return m * v ** 2 / 2',
  '```',
  '',
  'That costs $5 of **effort**.',
].join('\n');

describe('parseAnswer while streaming', () => {
  test('no prefix of an answer shows a raw marker or half a formula', () => {
    // Cutting after every character splits each marker and formula at every possible place.
    for (let end = 1; end <= ANSWER.length; end += 1) {
      const shown = plainText(parseAnswer(ANSWER.slice(0, end), true));
      // `end` is part of the compared object so that a failure shows which prefix broke. A lone
      // `$` is not forbidden, because the `$5` in the last line is a price and has to stay
      // visible.
      expect({ end, shown }).toEqual({ end, shown: expect.not.stringMatching(/\*\*|`|\$\$|\\[[(\])]|\$E|\$\\|\]\(/) });
    }
  });

  test.each([
    ['an open bold run is shown bold', 'This is **very impor', ['strong']],
    ['an unclosed code fence is already code', 'Try:\n```js\nconst x = 1', ['code']],
    ['half a display formula is held back', 'So\n\n$$\n\\frac{a}{', []],
    ['half an inline formula is held back', 'So \\(\\sqrt{2', []],
  ])('%s', (_, partial, types) => {
    const tokens = flatten(parseAnswer(partial, true));
    // The held-back cases list no types, so for them the two checks below do the work.
    for (const type of types) expect(tokens.map((token) => token.type)).toContain(type);
    expect(tokens.map((token) => token.type)).not.toContain('math');
    expect(plainText(tokens)).not.toMatch(/\*\*|\$\$|\\\(|\\frac/);
  });

  test('the complete answer keeps its formulas, in all four notations', () => {
    const formulas = flatten(parseAnswer(ANSWER)).filter((token): token is MathToken => token.type === 'math');
    // `\[m = 2\]` counts as a display formula even in the middle of a sentence, and an exact list
    // of four also proves that `$5` opened no formula.
    expect(formulas.map((token) => [token.tex, token.display])).toEqual([
      ['E_k = \\frac{1}{2} m v^2', false],
      ['E_k = \\frac{p^2}{2m}', true],
      ['v = 3', false],
      ['m = 2', true],
    ]);
  });

  test('after the answer is complete, unclosed markers are text as written', () => {
    expect(plainText(parseAnswer('It costs $x and **more'))).toBe('It costs $x and **more');
  });
});
