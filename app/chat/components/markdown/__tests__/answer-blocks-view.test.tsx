/*
 * Renders whole Markdown answers and checks the blocks a reader can act on or see drawn: code,
 * tables, links and graphs. The first group runs once per interface language, so labels and layout
 * direction are tested apart from each other. The helpers climb the rendered tree to find the
 * direction or table cell around a text. The interface language is shared between tests and is put
 * back to English after each one.
 */
import type { ReactNode } from 'react';
import { Linking, StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n } from '../../../../i18n/i18n';
import { ThemeProvider } from '../../../../theme/theme-provider';
import { useColors } from '../../../../theme/use-colors';
import { MarkdownView } from '../markdown-view';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const show = (markdown: string, streaming = false) => render(<MarkdownView markdown={markdown} streaming={streaming} />, { wrapper });
/**
 * Flattening merges nested style arrays into one object, and the empty fallback lets callers read
 * a property from a node that has no style.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The direction the nearest view around `node` lays its content out in. */
function directionAround(node: ReactTestInstance): string | undefined {
  // The climb starts at the parent, so a direction set on the node itself does not count; the
  // nearest ancestor that names one wins.
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    const direction = styleOf(at).direction;
    if (direction) return direction;
  }
  return undefined;
}

/** The table cell around `text`: the nearest view with a least width. */
function cellOf(text: string): ReactTestInstance {
  // Only host elements, whose type is a string, are accepted. A component wrapping the cell may
  // carry the same style prop, but the cell itself is what the layout events should reach.
  for (let at: ReactTestInstance | null = screen.getByText(text); at; at = at.parent) if (typeof at.type === 'string' && styleOf(at).minWidth !== undefined) return at;
  throw new Error(`no cell around ${text}`);
}

/**
 * Colours come from a hook, which can run only inside a component, so a throwaway probe is
 * rendered under the same provider to hand them out. The assertion on return holds because render
 * has run the probe by then.
 */
function themeColors() {
  let colors: ReturnType<typeof useColors> | undefined;
  function Probe() {
    colors = useColors();
    return null;
  }
  render(<Probe />, { wrapper });
  return colors!;
}

/**
 * Each row holds the language, the copy button's visible text, its text after copying, and its
 * accessible name before copying.
 */
const UI_LANGUAGES = [
  ['en', 'Copy', 'Copied', 'Copy code'],
  ['ar', 'نسخ', 'تم النسخ', 'نسخ الشيفرة'],
] as const;

// The i18n instance outlives each test, so without this reset the Arabic runs would leave the
// later tests, which expect English sentences, in Arabic.
afterEach(async () => {
  await act(async () => void (await i18n.changeLanguage('en')));
});

describe.each(UI_LANGUAGES)('in the %s interface', (language, copyText, copiedText, copyLabel) => {
  beforeEach(async () => {
    await act(async () => void (await i18n.changeLanguage(language)));
  });

  test('a code block is laid out left to right, names its language and copies its code', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    show('شرح:\n\n```python\ndef area(r):\n    return 3.14 * r ** 2\n```');
    // The text 'def' is found on its own because highlighting splits the code into separate runs.
    // The sentence before the block is Arabic, so the direction must come from the block and not
    // from its surroundings.
    expect(directionAround(screen.getByText('def'))).toBe('ltr');
    expect(screen.getByText('python')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: copyLabel });
    expect(within(button).getByText(copyText)).toBeOnTheScreen();
    // The async act lets the mocked clipboard promise settle, so that the button has changed to
    // its copied state before it is looked up again.
    await act(async () => void fireEvent.press(button));
    expect(copy).toHaveBeenCalledWith('def area(r):\n    return 3.14 * r ** 2');
    expect(within(screen.getByRole('button', { name: copiedText })).getByText(copiedText)).toBeOnTheScreen();
    copy.mockRestore();
  });

  test.each([
    ['a left-to-right table', '| Quantity | Unit |\n|---|---|\n| pressure | pascal |\n| energy | joule |', 'pressure', ['Quantity', 'Unit'], 'ltr'],
    ['a right-to-left table', '| الكمية | الوحدة |\n|---|---|\n| الضغط | باسكال |\n| الطاقة | جول |', 'الضغط', ['الكمية', 'الوحدة'], 'rtl'],
  ])('%s: headers are headers, and each column takes its widest cell', (_, table, word, headers, direction) => {
    show(table);
    expect(screen.getAllByRole('header')).toHaveLength(headers.length);
    for (const header of headers) expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
    const cell = cellOf(word);
    expect(directionAround(cell)).toBe(direction);
    // No cell takes an equal share of the row: each is as wide as its words.
    expect(styleOf(cell).flex).toBeUndefined();
    // No real layout happens under the test renderer, so cells are told their width by hand
    // through a layout event.
    const layout = (node: ReactTestInstance, width: number) => act(() => fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } }));
    layout(cell, 131.4);
    layout(cellOf(headers[0]), 90);
    // Both measured cells are in the first column, which takes the larger width rounded up: 131.4
    // against 90 gives 132. The second column was never measured and stays at its least width, 48.
    expect(styleOf(cellOf(headers[0])).minWidth).toBe(132);
    expect(styleOf(cellOf(word)).minWidth).toBe(132);
    expect(styleOf(cellOf(headers[1])).minWidth).toBe(48);
  });

  test.each([
    ['an English sentence', 'Read [the notes](https://example.com/notes) or [this](javascript:alert(1)).', 'the notes'],
    ['an Arabic sentence', 'اقرأ [الملاحظات](https://example.com/notes) أو [هذا](javascript:alert(1)).', 'الملاحظات'],
  ])('a link in %s is a link that opens its address; an unsafe one stays text', (_, answer, name) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(answer);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(openURL).toHaveBeenCalledWith('https://example.com/notes');
    // The answer holds two links in Markdown, so a count of one shows that the javascript: target
    // was not made a link.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    openURL.mockRestore();
  });
});

test('code is coloured by kind in the theme\'s colours', () => {
  const colors = themeColors();
  show('```js\nconst g = 9.81; // gravity\n```');
  expect(styleOf(screen.getByText('const'))).toMatchObject({ color: colors.primary });
  expect(styleOf(screen.getByText('9.81'))).toMatchObject({ color: colors.warning });
  expect(styleOf(screen.getByText('// gravity'))).toMatchObject({ fontStyle: 'italic' });
});

const SINE = '```plot\n{"functions": ["sin(x)"], "domain": ["-pi", "pi"], "title": "Sine"}\n```';

describe('a graph', () => {
  test('is one image described by its sentence, drawn left to right, with a legend', () => {
    show(`Here:\n\n${SINE}\n\nDone.`);
    // The name joins the title with a generated sentence, in which the domain strings "-pi" and
    // "pi" are written as −π and π.
    const graph = screen.getByRole('image', { name: 'Sine. Graph of y = sin x for x from −π to π' });
    expect(styleOf(graph).direction).toBe('ltr');
    expect(within(graph).getByText('y = sin x')).toBeOnTheScreen();
    expect(screen.queryByText(/"functions"/)).toBeNull();
  });

  test('while its block is still arriving shows a placeholder, then the graph once the block is final', () => {
    // The first cut falls inside the expression. The second piece closes the fence, yet neither a
    // graph nor an error may show; only text after the block makes it final, and the third piece
    // brings that.
    const pieces = ['Here:\n\n```plot\n{"functions": ["sin(', 'x)"], "domain": ["-pi", "pi"], "title": "Sine"}\n```', '\n\nDone.'];
    show(pieces[0], true);
    expect(screen.getByLabelText('Drawing the graph…')).toBeOnTheScreen();
    screen.rerender(<MarkdownView markdown={pieces.slice(0, 2).join('')} streaming />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText(/could not be drawn/)).toBeNull();
    screen.rerender(<MarkdownView markdown={pieces.join('')} streaming />);
    expect(screen.getByRole('image', { name: /Graph of y = sin x/ })).toBeOnTheScreen();
    expect(screen.getByText(/Done/)).toBeOnTheScreen();
  });

  test('that is no graph shows its source as written under a short note, and the rest of the answer goes on', () => {
    // The expression is a function call on an object, which the plotter refuses as more than
    // arithmetic, so the source must appear unchanged.
    show('Before.\n\n```plot\n{"functions": ["import({})"]}\n```\n\nAfter.');
    expect(screen.getByText(/This graph could not be drawn: an expression uses more than arithmetic/)).toBeOnTheScreen();
    expect(screen.getByText('{"functions": ["import({})"]}')).toBeOnTheScreen();
    expect(screen.getByText('After.')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });

  test('in the Arabic interface is described in Arabic and still drawn left to right', async () => {
    await act(async () => void (await i18n.changeLanguage('ar')));
    show(SINE);
    // Only the generated sentence is translated; the title 'Sine' comes from the answer and stays
    // as written.
    const graph = screen.getByRole('image', { name: 'Sine. رسم بياني لـ y = sin x حيث x من −π إلى π' });
    expect(styleOf(graph).direction).toBe('ltr');
  });
});
