/*
 * Splits code into a flat list of runs, each with its text and, where it is coloured, a kind. The
 * tests hold two rules together: the runs joined in order give back the input exactly, and certain
 * pieces carry the right kind. Code that cannot or should not be coloured comes back as a single
 * run without a kind.
 */
import { highlightCode } from '../highlight-code';

// Each language's sample, and runs that must come out coloured as such.
const SAMPLES: [string, string, [string, string][]][] = [
  ['python', 'def area(r):\n    # circle\n    return 3.14 * r ** 2', [['def', 'keyword'], ['area', 'title'], ['# circle', 'comment'], ['3.14', 'number']]],
  ['js', 'const g = 9.81; // m/s²\nconsole.log(`g = ${g}`);', [['const', 'keyword'], ['9.81', 'number'], ['// m/s²', 'comment']]],
  ['typescript', 'function f(x: number): string { return "x"; }', [['function', 'keyword'], ['"x"', 'string']]],
  ['json', '{"mass": 2, "unit": "kg", "ok": true}', [['"kg"', 'string'], ['2', 'number']]],
  ['sql', 'SELECT name FROM planets WHERE moons > 2;', [['SELECT', 'keyword'], ['2', 'number']]],
  ['c', 'int main(void) { return 0; }', [['int', 'type'], ['return', 'keyword'], ['0', 'number']]],
  ['html', '<p class="note">Hi</p>', [['p', 'title'], ['"note"', 'string']]],
];

test.each(SAMPLES)('%s is coloured, and its runs join to the code as written', (language, code, expected) => {
  const runs = highlightCode(code, language);
  // Nothing may be escaped, trimmed or lost: the HTML sample would fail here if `<` came back as
  // an entity.
  expect(runs.map((run) => run.text).join('')).toBe(code);
  // Only the listed runs are required, but each must match exactly: `def` with a trailing space in
  // its run would not count.
  for (const [text, kind] of expected) expect(runs).toContainEqual({ text, kind });
});

// The third sample is 11 × 3000 = 33,000 characters of ordinary JavaScript, so its length alone is
// what keeps it plain.
test.each([
  ['a language it does not know', 'print "hi"', 'cobol-2099'],
  ['no language at all', 'x := 1', undefined],
  ['code too long to be worth colouring', 'let x = 1;\n'.repeat(3000), 'js'],
])('%s stays one plain run', (_, code, language) => {
  expect(highlightCode(code, language)).toEqual([{ text: code }]);
});

// The string never closes, so its own kind is left open; the code before it must still be coloured
// and no character may go missing.
test('half-written code while an answer streams is coloured as far as it goes', () => {
  const code = 'def f(x):\n    return "unclosed';
  const runs = highlightCode(code, 'python');
  expect(runs.map((run) => run.text).join('')).toBe(code);
  expect(runs).toContainEqual({ text: 'def', kind: 'keyword' });
});
