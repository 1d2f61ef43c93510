import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { MAX_NESTING } from '../../../markdown/nesting-bound';
import { ThemeProvider } from '../../../../theme/theme-provider';
import { MarkdownView } from '../markdown-view';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

const nestedList = (levels: number) => Array.from({ length: levels }, (_, level) => `${'  '.repeat(level)}- item ${level}`).join('\n');
const longTable = (rows: number) => ['| n | square | name |', '|---|---|---|', ...Array.from({ length: rows }, (_, n) => `| ${n} | ${n * n} | row ${n} |`)].join('\n');

// Answers a model can be talked into: each must draw (deeper structure as plain text) without throwing or hanging.
const HOSTILE: [string, string, RegExp][] = [
  ['1,000 nested quotes', '>'.repeat(1000), />{100}/],
  ['2,500 nested quotes with words', `${'> '.repeat(2500)}deep`, /deep/],
  ['1,000 nested numbered lists on one line', `${'1. '.repeat(1000)}deep`, /deep/],
  ['1,000 quotes holding lists', `${'> - '.repeat(1000)}deep`, /deep/],
  ['a list nested 1,500 levels deep (2.25 MB)', nestedList(1500), /item 1499/],
  ['emphasis nested 2,000 levels', `${'*a '.repeat(2000)}deep${' b*'.repeat(2000)}`, /deep/],
  ['strong and struck text nested 1,000 levels', `${'**~~a '.repeat(1000)}deep${' b~~**'.repeat(1000)}`, /deep/],
  ['links nested 1,000 levels', `${'[a '.repeat(1000)}deep${'](https://example.com)'.repeat(1000)}`, /deep/],
  ['50,000 lone stars and underscores', `${'*_'.repeat(25000)} end`, /end/],
  ['a table of 1,000 rows', longTable(1000), /row 999/],
  ['a table row of 500 cells', `${'| c '.repeat(500)}|\n${'|---'.repeat(500)}|\n${'| x '.repeat(499)}| last |`, /last/],
  ['a code fence never closed', `\`\`\`js\n${'let x = 1;\n'.repeat(5000)}tail`, /tail/],
  ['fences of mismatched kinds', '````\ncode\n```\n~~~\nmore\n```\nafter', /after/],
  ['20,000 unclosed display formulas', `${'\\['.repeat(20000)} end`, /end/],
  ['a display formula never closed', `$$\n${'\\frac{1}{'.repeat(3000)}`, /frac/],
  ['10,000 lone dollars', `${'$a '.repeat(10000)}end`, /end/],
  // Far longer than any answer the server sends: a stage whose work grows with the square of the run would take minutes.
  ['a run of 200,000 dollars', `${'$'.repeat(200_000)} end`, /end/],
  ['50,000 lines of a lone "$$"', `${'$$\n'.repeat(50_000)}end`, /end/],
  ['20,000 paragraphs, each before a line opening a formula that never closes', `${'a\n$$ b\n\n'.repeat(20_000)}end`, /end/],
  ['formulas nested in braces', `$${'{'.repeat(5000)}x${'}'.repeat(5000)}$ end`, /end/],
  ['a graph of 10^6 points', `\`\`\`plot\n{"points":[${'[1,2],'.repeat(999_999)}[1,2]]}\n\`\`\`\n\nend`, /could not be drawn/],
  ['a graph whose expression calls import', '```plot\n{"functions": ["import({}, {override: true})"]}\n```\n\nend', /import\(/],
  ['a graph block never closed', '```plot\n{"functions": ["sin(x)"', /could not be drawn/],
  ['a graph of unbalanced JSON followed by more answer', '```plot\n{"functions": [["tan(x)"}\n```\n\nafter', /after/],
  ['a graph of eight functions at the most samples', `\`\`\`plot\n${JSON.stringify({ functions: ['tan(x)', '1/x', 'sin(1/x)', 'floor(x)', '9^9^x', 'x!', 'sqrt(-x)', 'log(x)'], samples: 2000 })}\n\`\`\``, /y = tan x/],
  ['thirty graphs in one answer', Array.from({ length: 30 }, (_, n) => `\`\`\`plot\n{"functions": ["sin(${n} * x)"]}\n\`\`\``).join('\n\n'), /y = sin\(29x\)/],
  ['mixed directions and bidi controls', `- \u202Eمرحبا\u202C hello שלום\n- \u2067عربي\u2069 English 123\n\n> ${'عربي English '.repeat(2000)}`, /English/],
];

/** How many host elements deep the drawn answer is. */
function depthOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): number {
  if (node === null || typeof node === 'string') return 0;
  const nodes = Array.isArray(node) ? node : [node];
  return Math.max(0, ...nodes.map((child) => 1 + Math.max(0, ...(child.children ?? []).map(depthOf))));
}

/** Draws the answer, and says how long that took. */
function timedRender(answer: string, streaming: boolean): number {
  const started = performance.now();
  render(<MarkdownView markdown={answer} streaming={streaming} />, { wrapper });
  return performance.now() - started;
}

describe.each(HOSTILE)('%s', (_, answer, visible) => {
  test('draws, with its deep structure as plain text, while streaming and once complete', () => {
    // While streaming, whatever follows an unclosed formula is held back, so only the drawing itself is checked.
    const times = [timedRender(answer, true)];
    screen.rerender(<MarkdownView markdown={answer} />);
    times.push(timedRender(answer, false));
    expect(screen.getAllByText(visible).length).toBeGreaterThan(0);
    // A few host views per level of quote, list and emphasis, plus the theme's own around them.
    expect(depthOf(screen.toJSON())).toBeLessThan(12 * MAX_NESTING);
    // A hang guard only, far above what any case takes here: these answers once overflowed the stack or took over 10 s.
    expect(Math.max(...times)).toBeLessThan(10_000);
  });
});
