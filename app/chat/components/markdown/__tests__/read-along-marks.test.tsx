/*
 * Renders one short answer with `MarkdownView` and checks what read-along draws: which runs carry
 * a background tint, which tint it is, and what a tap on a paragraph does. The helpers turn a
 * phrase into a range of the shown text, render the answer with or without a reading, and collect
 * the tinted host texts in drawing order. Tints are compared with each other, not with fixed
 * colours, so the palette may change freely.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeProvider } from '../../../../theme/theme-provider';
import { FORMULA_MARK } from '../../../markdown/spoken-text';
import { MarkdownView, type BlockReading } from '../markdown-view';
import { loadFormulaFont } from '../formula-font/formula-font';

// The glyphs' paths are read before the first formula, as the app reads them once per run.
beforeAll(() => loadFormulaFont());

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
/**
 * Flattened first, since a style may be an array; undefined when the node has no background of its
 * own.
 */
const tint = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
// Host views and texts, as drawn (not the components that make them).
const isHost = (node: ReactTestInstance, type: string) => (node.type as unknown) === type;
/**
 * Untinted words are bare strings inside the paragraph's `Text`, so only runs with an element and
 * a tint of their own are found.
 */
const markedTexts = () =>
  screen
    .UNSAFE_root.findAll((node) => isHost(node, 'Text') && typeof node.props.children === 'string' && tint(node) !== undefined)
    .map((node) => [node.props.children as string, tint(node)]);

const ANSWER = 'Energy is **conserved**. It equals $mc^2$ at rest.\n\n- a list item';
// The first paragraph as shown, a formula as one mark: where the sentences lie.
const SHOWN = `Energy is conserved. It equals ${FORMULA_MARK} at rest.`;
/**
 * Offsets count shown characters, not markdown: "Energy is conserved." is 0 to 20, end exclusive,
 * though its source is longer by the asterisks. `part` must occur in `SHOWN`, and its first
 * occurrence is taken.
 */
const range = (part: string) => ({ start: SHOWN.indexOf(part), end: SHOWN.indexOf(part) + part.length });

const show = (reading?: BlockReading, at = jest.fn()) => {
  render(<MarkdownView markdown={ANSWER} reading={reading} readFrom={reading ? { hint: 'Reads aloud from here', at } : undefined} />, { wrapper });
  return at;
};

test('the sentence read is tinted across its runs, bold included; the rest of the answer is not', () => {
  show({ blockKey: '0', sentence: range('Energy is conserved.') });
  const marks = markedTexts();
  expect(marks.map(([text]) => text)).toEqual(['Energy is ', 'conserved', '.']);
  expect(new Set(marks.map(([, colour]) => colour)).size).toBe(1);
  // The mark sits inside the bold run, which stays bold.
  const bold = screen.UNSAFE_root.findAll((node) => isHost(node, 'Text') && StyleSheet.flatten(node.props.style)?.fontWeight === '700');
  expect(bold[0]).toHaveTextContent('conserved');
});

test('the word read is tinted more than its sentence, and a formula read marks as one', () => {
  show({ blockKey: '0', sentence: range(`It equals ${FORMULA_MARK} at rest.`), word: range('equals') });
  const marks = Object.fromEntries(markedTexts());
  // The run ". It equals " starts at 19 and is cut at 21, 24 and 30; its ". " belongs to the
  // sentence before and stays untinted.
  expect(Object.keys(marks)).toEqual(['It ', 'equals', ' ', ' at rest.']);
  expect(marks.equals).not.toBe(marks['It ']);
  expect(tint(screen.getByTestId('math-formula'))).toBe(marks['It ']);
  screen.unmount();
  show({ blockKey: '0', sentence: range(`It equals ${FORMULA_MARK} at rest.`), word: range(FORMULA_MARK) });
  expect(markedTexts().map(([text]) => text)).toEqual(['It equals ', ' at rest.']);
  expect(tint(screen.getByTestId('math-formula'))).toBe(marks.equals);
});

test('a block with no sentence to mark (a list) is tinted whole', () => {
  // A block's key is where its source starts in the answer, here '52'.
  show({ blockKey: String(ANSWER.indexOf('- a list')) });
  expect(markedTexts()).toEqual([]);
  expect(screen.getByText('a list item')).toBeOnTheScreen();
  expect(screen.UNSAFE_root.findAll((node) => isHost(node, 'View') && tint(node) !== undefined)).not.toEqual([]);
});

test('while the answer is read, a tap on a paragraph reads from it, and says so to a screen reader', () => {
  const at = show({ blockKey: '0', sentence: range('Energy is conserved.') });
  // The second sentence is unmarked here, so its words sit directly in the paragraph's own `Text`,
  // which holds the hint and the press handler.
  const paragraph = screen.getByText(/It equals/);
  expect(paragraph).toHaveProp('accessibilityHint', 'Reads aloud from here');
  fireEvent.press(paragraph);
  expect(at).toHaveBeenCalledWith('0');
});

test('with nothing read, nothing is tinted and a paragraph is no control', () => {
  show();
  expect(markedTexts()).toEqual([]);
  expect(screen.getByText(/It equals/)).not.toHaveProp('accessibilityHint', 'Reads aloud from here');
});
