/*
 * Renders Markdown answers and checks both what is drawn and how little is drawn again as an
 * answer streams in. Two functions are watched to measure work: decodeEntities stands for text
 * runs drawn, and texToSvg for formulas typeset. The streaming tests render a first text, clear
 * the counts, then rerender with longer text, so that only the added work is counted. The font is
 * loaded before any test so that formulas appear without waiting.
 */
import type { ReactNode } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as DecodeEntities from '../../../markdown/decode-entities';
import { ThemeProvider } from '../../../../theme/theme-provider';
import { MarkdownView } from '../markdown-view';
import { loadFormulaFont } from '../formula-font/formula-font';
import { texToSvg } from '../tex-to-svg';

// The typesetter itself, watched: its calls are the formulas typeset.
jest.mock('../tex-to-svg', () => {
  // The real typesetter still runs inside the mock, so formulas are drawn as usual while calls are
  // counted. Jest hoists this mock above the imports, which is why MarkdownView gets the watched
  // function too.
  const actual = jest.requireActual<typeof import('../tex-to-svg')>('../tex-to-svg');
  return { texToSvg: jest.fn(actual.texToSvg) };
});

// The glyphs' paths are read before the first formula, as the app reads them once per run.
beforeAll(() => loadFormulaFont());

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const show = (markdown: string, streaming = false) => render(<MarkdownView markdown={markdown} streaming={streaming} />, { wrapper });
/**
 * getByText throws unless exactly one element matches, so this also checks that the text is a run
 * of its own.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('emphasis, code and headings are drawn as such, with no markers left', () => {
  show('# Motion\n\nIt is **bold**, *slanted* and `code`.\n\n```\nlet x = 1\n```');
  expect(styleOf('bold')).toMatchObject({ fontWeight: '700' });
  expect(styleOf('slanted')).toMatchObject({ fontStyle: 'italic' });
  expect(styleOf('code')).toMatchObject({ fontFamily: 'monospace' });
  expect(screen.getByRole('header')).toHaveTextContent('Motion');
  expect(screen.getByText('let x = 1')).toBeOnTheScreen();
  // None of the marker characters may be left in any text, the fence's backticks and the heading's
  // hash included.
  expect(screen.queryByText(/\*|`|#/)).toBeNull();
});

test('while streaming, an open bold run is already bold and half a formula is not shown', () => {
  show('Energy is **conser', true);
  expect(styleOf('conser')).toMatchObject({ fontWeight: '700' });
  // The bold run is now closed, while the display formula is still open; it must be held back
  // entirely, neither typeset nor shown as source.
  screen.rerender(<MarkdownView markdown={'Energy is **conserved**: $$E = \\frac{1}{2}'} streaming />);
  expect(screen.queryByText(/\$|frac/)).toBeNull();
  expect(screen.queryByTestId('math-formula')).toBeNull();
});

test('formulas are typeset and labelled in words', () => {
  show('Pythagoras: $a^2 + b^2 = c^2$\n\n\\[\\frac{1}{2}\\]');
  const formulas = screen.getAllByTestId('math-formula');
  expect(formulas.map((formula) => formula.props.accessibilityLabel)).toEqual(['a squared plus b squared equals c squared', '1 over 2']);
  expect(screen.queryByText(/\^|\\frac/)).toBeNull();
});

test('TeX that does not parse is shown as its source', () => {
  show('$\\frac{1}{$ and $\\badcommand{x}$');
  expect(screen.getByText('\\frac{1}{')).toBeOnTheScreen();
});

test('a web link opens in the browser; other targets stay text', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  show('Read [the notes](https://example.com/notes) or [this](javascript:alert(1)).');
  fireEvent.press(screen.getByRole('link', { name: 'the notes' }));
  expect(openURL).toHaveBeenCalledWith('https://example.com/notes');
  expect(screen.getAllByRole('link')).toHaveLength(1);
});

test('lists and tables stay readable', () => {
  show('1. first\n2. second\n\n| Planet | Moons |\n|---|---|\n| Mars | 2 |');
  // The number is matched as a text of its own, apart from the item's words.
  expect(screen.getByText('2.')).toBeOnTheScreen();
  expect(screen.getByText('second')).toBeOnTheScreen();
  expect(screen.getByText('Moons')).toBeOnTheScreen();
  expect(screen.getByText('Mars')).toBeOnTheScreen();
});

/** The direction the nearest view around `text` lays its content out in. */
function directionAround(text: string): string | undefined {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction) return direction;
  }
  return undefined;
}

// Each row gives an Arabic block with a word to look for, then the same for an English one. The
// second row opens with H₂O in both scripts, so a direction taken from the first letter alone
// would get the Arabic list wrong.
test.each([
  ['a list', '- الضوء\n- الماء', 'الماء', '- light\n- water', 'water'],
  ['a list that opens with a Latin name', '- H₂O هو الماء\n- الماء يغلي', 'الماء يغلي', '- H₂O is water\n- water boils', 'water boils'],
  ['a quote', '> الضوء سريع', 'الضوء سريع', '> Light is fast', 'Light is fast'],
  ['a table', '| المرحلة | المكان |\n|---|---|\n| الضوء | الثايلاكويد |', 'الثايلاكويد', '| Stage | Where |\n|---|---|\n| Light | thylakoid |', 'thylakoid'],
])('%s in a right-to-left script is laid out right to left, markers and bars included; one in a left-to-right script stays left to right', (_, arabic, arabicWord, english, englishWord) => {
  // Both blocks are in one answer with a paragraph between them, so the direction has to be
  // settled block by block.
  show(`${arabic}\n\nNext.\n\n${english}`);
  expect(directionAround(arabicWord)).toBe('rtl');
  // Said outright, so that a right-to-left screen does not turn it round.
  expect(directionAround(englishWord)).toBe('ltr');
});

// Only the top level moves: "#" becomes 2, while "##", "####" and "######" keep 2, 4 and 6. Level
// 1 is thus never used by an answer.
test.each([
  ['# One\n\n## Two\n\n#### Four\n\n###### Six', [2, 2, 4, 6]],
  // Most answers begin at "##": right below the chat's own heading, no level skipped.
  ['## Motion\n\n### Speed', [2, 3]],
])('answer headings sit below the chat heading, at levels 2 to 6: %j', (markdown, levels) => {
  show(markdown);
  expect(screen.getAllByRole('header').map((heading) => heading.props['aria-level'])).toEqual(levels);
});

describe('drawing while streaming', () => {
  const paragraphs = Array.from({ length: 30 }, (_, index) => `Paragraph ${index} is about *energy*.`);

  test('a new piece draws only the block it lands in, and the same text again draws nothing', () => {
    // Drawing a text run calls decodeEntities, so its call count tells how many runs were drawn.
    const drawn = jest.spyOn(DecodeEntities, 'decodeEntities');
    const answer = paragraphs.join('\n\n');
    show(answer, true);
    // Drops the calls of the first full draw; without this, all thirty paragraphs would count
    // against the limit below.
    drawn.mockClear();
    screen.rerender(<MarkdownView markdown={`${answer} More`} streaming />);
    // The last paragraph's three text runs ("Paragraph 29 is about", "energy", ". More"), nothing before it.
    expect(drawn.mock.calls.length).toBeLessThanOrEqual(3);
    expect(screen.getByText(/\. More$/)).toBeOnTheScreen();
    drawn.mockClear();
    // An equal string must cost nothing at all, not even a redraw of the last block.
    screen.rerender(<MarkdownView markdown={`${answer} More`} streaming />);
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
  });

  // Each grows its last run by a piece: the runs before it, emphasis and links among them, are not drawn again.
  test.each([
    ['a paragraph', 'Alpha *beta* [gamma](https://example.org) delta', ' epsilon', 'delta epsilon'],
    ['a list item', '- one\n- Alpha **beta** delta', ' epsilon', 'delta epsilon'],
    ['a table cell', '| a | b |\n| --- | --- |\n| Alpha | **beta** delta', ' epsilon', 'delta epsilon'],
  ])('a piece that grows %s draws its last run anew and only that', (_kind, answer, piece, grown) => {
    const drawn = jest.spyOn(DecodeEntities, 'decodeEntities');
    show(answer, true);
    drawn.mockClear();
    screen.rerender(<MarkdownView markdown={answer + piece} streaming />);
    // Comparing the whole list of calls proves both halves: the grown run was drawn once, and no
    // other run was. The trim removes the space that separates the run from the emphasis or link
    // before it.
    expect(drawn.mock.calls.map(([text]) => text.trim())).toEqual([grown]);
    expect(screen.getByText(new RegExp(grown))).toBeOnTheScreen();
    drawn.mockRestore();
  });

  test('a formula is typeset once for its source: it keeps its element while its paragraph grows, and met again it is not typeset anew', () => {
    const typeset = jest.mocked(texToSvg);
    // The cuts fall inside a bold word, "halv" and "ing", and the last piece repeats the first
    // formula in a new paragraph.
    const pieces = ['Boyle: $q_1 V_1 = q_2 V_2$ holds', ', so **halv', 'ing** the volume', ' doubles it.\n\nAgain $q_1 V_1 = q_2 V_2$ holds.'];
    show(pieces[0], true);
    const formula = screen.getByTestId('math-formula');
    // The first typesetting happened in the render above and is cleared here, so the final check
    // expects no call at all, even though a second formula appears.
    typeset.mockClear();
    // Starts at 2 because the first piece is already on screen; each step adds one more piece, as
    // a stream would. The rerender after the loop is the finished answer, with streaming off.
    for (let count = 2; count <= pieces.length; count += 1) screen.rerender(<MarkdownView markdown={pieces.slice(0, count).join('')} streaming />);
    screen.rerender(<MarkdownView markdown={pieces.join('')} />);
    // toBe compares identity: the formula must be the same mounted element, not an equal one built
    // anew.
    expect(screen.getAllByTestId('math-formula')[0]).toBe(formula);
    expect(screen.getAllByTestId('math-formula')).toHaveLength(2);
    expect(typeset).not.toHaveBeenCalled();
    expect(styleOf('halving')).toMatchObject({ fontWeight: '700' });
  });
});
