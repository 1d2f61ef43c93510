/*
 * Covers the path of a colour from the token table to a drawn style. The palette tests pin the
 * shape and values of the derived maps; the holder tests mount `ThemeProvider` over a mocked
 * system appearance and follow the scheme into the context, NativeWind and `Appearance`. The last
 * tests render components and read the styles that their classes resolve to.
 */
import { Appearance, Pressable, Text, View } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { colorScheme as nativeWindColorScheme } from 'nativewind';
import type { ReactNode } from 'react';

import { Colors, SchemeColors, THEME_TOKENS } from '../palette';
import { ThemeProvider, useColorScheme, useThemeContext } from '../theme-provider';
import { useColors } from '../use-colors';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

describe('palettes', () => {
  test('scheme maps list the nine tokens in table order', () => {
    // Array equality compares order too, so reordering the token table fails here.
    expect(Object.keys(SchemeColors.light)).toEqual(['primary', 'background', 'surface', 'foreground', 'muted', 'border', 'success', 'warning', 'error']);
    expect(Object.keys(SchemeColors.dark)).toEqual(THEME_TOKENS);
  });

  test.each(['light', 'dark'] as const)('the %s runtime palette has exactly the fourteen fields', (scheme) => {
    // Nine tokens, then five aliases. `background` and `border` are assigned again when the
    // palette is built, but a key that already exists keeps its place.
    expect(Object.keys(Colors[scheme])).toEqual([...THEME_TOKENS, 'text', 'tint', 'icon', 'tabIconDefault', 'tabIconSelected']);
    expect(Colors[scheme]).toMatchObject({
      text: '#E8ECF4',
      tint: '#00D4FF',
      icon: '#6B7A99',
      tabIconDefault: '#6B7A99',
      tabIconSelected: '#00D4FF',
      background: '#0A0E1A',
      border: '#1E2A45',
    });
  });

  test('both schemes carry the same colours', () => {
    expect(Colors.light).toEqual(Colors.dark);
  });
});

describe('theme holder', () => {
  // Without this, a mocked system scheme would carry over into the tests after it.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [null, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('with the system reporting %s it starts in %s and pins that scheme', (system, expected) => {
    // Mocked before rendering, because the provider reads the system scheme in its first render.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(system);
    const setAppearance = jest.spyOn(Appearance, 'setColorScheme');
    const { result } = renderHook(() => useColorScheme(), { wrapper });
    expect(result.current).toBe(expected);
    expect(nativeWindColorScheme.get()).toBe(expected);
    expect(setAppearance).toHaveBeenCalledWith(expected);
  });

  test('a later change of the system appearance does not switch the app', () => {
    const systemScheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const { result, rerender } = renderHook(() => useColorScheme(), { wrapper });
    // The provider reads the system scheme in a state initialiser, which React skips on a
    // rerender, so this new value goes unseen.
    systemScheme.mockReturnValue('light');
    rerender({});
    expect(result.current).toBe('dark');
  });

  test('setColorScheme switches the scheme, applies it and keeps its identity', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const setAppearance = jest.spyOn(Appearance, 'setColorScheme');
    // Both hooks run in one render, so they share a single provider and the switch below reaches
    // both.
    const { result } = renderHook(() => ({ context: useThemeContext(), colors: useColors() }), { wrapper });
    const setter = result.current.context.setColorScheme;
    act(() => setter('dark'));
    expect(result.current.context.colorScheme).toBe('dark');
    // Consumers can list the setter in effect dependencies without rerunning on each switch.
    expect(result.current.context.setColorScheme).toBe(setter);
    expect(nativeWindColorScheme.get()).toBe('dark');
    // Mounting had already applied 'light', so only the last call shows the switch.
    expect(setAppearance).toHaveBeenLastCalledWith('dark');
    // Identity matters here: both palettes hold equal colours, so `toEqual` would pass even with
    // the light one.
    expect(result.current.colors).toBe(Colors.dark);
  });

  test('useColors with a scheme returns that palette', () => {
    const { result } = renderHook(() => useColors('dark'), { wrapper });
    expect(result.current).toBe(Colors.dark);
  });

  test('hooks outside a holder fail with a clear message', () => {
    // Silences the report of the expected render error; `afterEach` puts the real method back.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useColors())).toThrow('useThemeContext must be used within ThemeProvider');
  });

  test('token classes take the colours of the published variables', () => {
    render(
      <ThemeProvider>
        <View testID="card" className="bg-surface border border-border" />
        <Text className="text-muted">muted text</Text>
      </ThemeProvider>,
    );
    // The classes name no colour themselves: they resolve through the `--color-*` variables that
    // the provider sets on its root view.
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#121829', borderColor: '#1E2A45' });
    expect(screen.getByText('muted text')).toHaveStyle({ color: '#6B7A99' });
  });

  test('pressable areas take no classes', () => {
    // Loaded inside the test so that the ones above run without its effect; a test added below
    // would run with it in place.
    require('../../shell/pressable-without-classes');
    render(
      <ThemeProvider>
        <Pressable testID="press" className="bg-surface" accessibilityRole="button" accessibilityLabel="press" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('press')).not.toHaveStyle({ backgroundColor: '#121829' });
  });
});
