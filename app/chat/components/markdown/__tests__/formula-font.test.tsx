/*
 * Follows formulas through a failed and then a successful read of the font's glyph paths. It is a
 * single test because the steps share that load state: the second formula shows that a failure is
 * not remembered.
 */
import type { ReactNode } from 'react';
import { SvgXml } from 'react-native-svg';
import { render, screen } from '@testing-library/react-native';

import { captureConsole } from '../../../../test-support/capture-console';
import { fakeAssets } from '../../../../test-support/fake-assets';
import { ThemeProvider } from '../../../../theme/theme-provider';
import { MarkdownView } from '../markdown-view';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const show = (markdown: string) => render(<MarkdownView markdown={markdown} />, { wrapper });

afterEach(() => fakeAssets.reset());

// One story, in order: the font's paths are read once per run of the app, as here once per file.
test('a formula waits for the font with its place empty; a damaged font file shows the TeX as written, and a later formula reads the file again', async () => {
  // This is valid JSON, but the entry for 65 is a number, so the file parses and is still rejected
  // as damaged.
  fakeAssets.ship('glyph-paths.formulafont', JSON.stringify({ normal: { 65: 7 } }));
  const console = captureConsole();
  try {
    show('Area: $x^2$');
    // Neither the formula nor its TeX may show while the read is pending; findByText then waits
    // for the fallback.
    expect(screen.queryByTestId('math-formula')).toBeNull();
    expect(screen.queryByText('x^2')).toBeNull();
    expect(await screen.findByText('x^2')).toBeOnTheScreen();
    expect(console.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([expect.stringMatching(/^\[Formula\] could not read the formula font Error: the formula font's [\w-]+ paths are damaged/)]);
  } finally {
    console.restore();
  }

  // With the damaged file withdrawn, the next formula must trigger a fresh read and succeed.
  fakeAssets.ship('glyph-paths.formulafont', undefined);
  screen.unmount();
  show('Area: $x^2$');
  await screen.findByTestId('math-formula');
  // Drawn with the glyphs' own outlines, not as text.
  const svg: string = screen.UNSAFE_getByType(SvgXml).props.xml;
  expect(svg).toMatch(/<path [^>]*d="M?\d/);
  expect(svg).not.toMatch(/<text/);
});
