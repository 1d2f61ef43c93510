import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance, View } from 'react-native';
import { colorScheme as nativeWindColorScheme, vars } from 'nativewind';

import { useHydrated } from './use-hydrated';
import { SchemeColors, THEME_TOKENS, type ColorScheme } from './palette';

export type ThemeContextValue = {
  colorScheme: ColorScheme;
  setColorScheme: (scheme: ColorScheme) => void;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

function applyColorScheme(scheme: ColorScheme) {
  nativeWindColorScheme.set(scheme);
  // The web has no app-wide appearance override.
  if (typeof Appearance.setColorScheme === 'function') Appearance.setColorScheme(scheme);
}

function styleVariables(scheme: ColorScheme): Record<`--color-${string}`, string> {
  const palette = SchemeColors[scheme];
  return Object.fromEntries(THEME_TOKENS.map((token) => [`--color-${token}`, palette[token]]));
}

export type ThemeProviderProps = { children: ReactNode };

export function ThemeProvider({ children }: ThemeProviderProps) {
  // Read once: later changes of the system appearance do not switch the app.
  const [systemScheme] = useState<ColorScheme>(() => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'));
  const [chosenScheme, setChosenScheme] = useState<ColorScheme | null>(null);
  // A pre-rendered page was built where no system scheme is known ("light"): the browser hydrates it with
  // that same scheme, then takes its own. The phone has nothing to hydrate and starts from the system's.
  const hydrated = useHydrated();
  const colorScheme = chosenScheme ?? (hydrated ? systemScheme : 'light');

  const setColorScheme = useCallback((scheme: ColorScheme) => {
    setChosenScheme(scheme);
    applyColorScheme(scheme);
  }, []);

  useEffect(() => {
    applyColorScheme(colorScheme);
  }, [colorScheme]);

  const value = useMemo(() => ({ colorScheme, setColorScheme }), [colorScheme, setColorScheme]);
  const variables = styleVariables(colorScheme);
  console.log('[Theme]', 'render', { colorScheme: value.colorScheme }, variables);

  return (
    <ThemeContext.Provider value={value}>
      <View style={[{ flex: 1 }, vars(variables)]}>{children}</View>
    </ThemeContext.Provider>
  );
}

/**
 * The theme's colour variables again, for what is drawn outside the theme holder's view (a modal
 * window), so that its token classes (bg-background, text-foreground) resolve there too.
 */
export function ThemeVariables({ children }: { children: ReactNode }) {
  return <View style={[{ flex: 1 }, vars(styleVariables(useColorScheme()))]}>{children}</View>;
}

export function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useThemeContext must be used within ThemeProvider');
  return value;
}

export function useColorScheme(): ColorScheme {
  return useThemeContext().colorScheme;
}
