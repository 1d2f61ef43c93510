/*
 * Opens the theme lab in a router and presses its buttons by name, then checks the press counter,
 * the last action, the palette values and the app-wide colour scheme. The tests share renderLab,
 * which fixes the device's scheme to light before rendering so that each one has the same start.
 * The Arabic test reads every text on screen and checks that code names and colour values are
 * wrapped against right-to-left reordering.
 */
import { Appearance, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { colorScheme as nativeWindColorScheme } from 'nativewind';

import { i18n } from '../../i18n/i18n';
import ThemeLabScreen from '../../routes/dev/theme-lab';
import { testRoot } from './test-root';

function renderLab() {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  return renderRouter({ _layout: testRoot(), 'dev/theme-lab': ThemeLabScreen }, { initialUrl: '/dev/theme-lab' });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ThemeLabScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens with no presses and lists the live useColors() values', () => {
    renderLab();
    expect(screen.getByText('Press count: 0')).toBeOnTheScreen();
    expect(screen.getByText('Last action: None yet')).toBeOnTheScreen();
    expect(screen.getByText('Background: #0A0E1A • Text: #E8ECF4 • Tint: #00D4FF')).toBeOnTheScreen();
    expect(screen.getByText('Buttons and badges driven by global light palette')).toBeOnTheScreen();
  });

  // Token buttons add to the count, and repeats add again: Warning, Warning, Primary gives 3. The
  // preview buttons change only the last action, so Error followed by Dark preview stays at 1.
  test.each([
    [['Warning', 'Warning', 'Primary'], 'Press count: 3', 'Last action: Pressed Primary token'],
    [['Surface', 'Error', 'Success'], 'Press count: 3', 'Last action: Pressed Success token'],
    [['Error', 'Dark preview'], 'Press count: 1', 'Last action: Applied dark globally'],
    [['Light preview', 'Light preview'], 'Press count: 0', 'Last action: Applied light globally'],
  ])('pressing %j gives "%s" and "%s"', (buttons, count, lastAction) => {
    renderLab();
    buttons.forEach(press);
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByText(lastAction)).toBeOnTheScreen();
  });

  test('the dark toggle switches the whole app and leaves the shared colours as they were', () => {
    renderLab();
    press('Dark preview');
    expect(screen.getByRole('button', { name: 'Dark preview' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Light preview' })).not.toBeSelected();
    expect(screen.getByText('Buttons and badges driven by global dark palette')).toBeOnTheScreen();
    expect(nativeWindColorScheme.get()).toBe('dark');
    // The same three values as in the light scheme: the switch changes the scheme, not these
    // colours.
    expect(screen.getByText('Background: #0A0E1A • Text: #E8ECF4 • Tint: #00D4FF')).toBeOnTheScreen();
  });

  test('lists the nine palette tokens in order with their values', () => {
    renderLab();
    const tokens = ['primary', 'background', 'surface', 'foreground', 'muted', 'border', 'success', 'warning', 'error'];
    // The pattern is anchored at both ends, so only a text that is exactly a token name counts,
    // and matches come in drawing order.
    expect(screen.getAllByText(new RegExp(`^(${tokens.join('|')})$`)).map((node) => node.props.children)).toEqual(tokens);
    expect(screen.getAllByText(/^#[0-9A-F]{6}$/).map((node) => node.props.children)).toEqual([
      '#00D4FF', '#0A0E1A', '#121829', '#E8ECF4', '#6B7A99', '#1E2A45', '#00FF88', '#FFB800', '#FF3366',
    ]);
  });

  describe('in Arabic', () => {
    afterEach(async () => {
      await act(() => i18n.changeLanguage('en'));
    });

    test('every code name and colour value reads left to right as one isolated run', async () => {
      renderLab();
      // Work begun by the first render settles before the language changes, so it cannot land on
      // top of the change to Arabic.
      await act(async () => {});
      await act(() => i18n.changeLanguage('ar'));
      const texts = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
      // U+2066 opens a left-to-right isolate and U+2069 closes it; the group captures what stands
      // between them. matchAll requires the g flag, and replace needs it to strip every run.
      const isolated = /\u2066([^\u2069]*)\u2069/g;
      const runs = texts.flatMap((text) => [...text.matchAll(isolated)].map((match) => match[1]));
      expect(runs).toEqual(expect.arrayContaining(['useColors()', '#0A0E1A', '#00D4FF', 'primary', 'error']));
      // Outside the isolates, no Latin letter or "#" is left to be reordered by the Arabic around it.
      const loose = texts.map((text) => text.replace(isolated, '')).filter((text) => /[A-Za-z#]/.test(text));
      expect(loose).toEqual([]);
    });
  });
});
