/*
 * A test bench for the theme: switches the app between light and dark and shows how the tokens and
 * palette look in each. The scheme itself lives in the theme context, so a change here reaches the
 * whole app, while the press count and last action are local and vanish with the screen. Both
 * kinds of press record a `LastAction`, which the token card displays.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { PaletteCard } from '../../components/theme-lab/palette-card';
import { SchemeToggle } from '../../components/theme-lab/scheme-toggle';
import { ScreenContainer } from '../../components/screen-container';
import { ScreenTitle } from '../../components/screen-title';
import { TokenCard, type LastAction, type TokenButtonLabel } from '../../components/theme-lab/token-card';
import type { ColorScheme } from '../../theme/palette';
import { useThemeContext } from '../../theme/theme-provider';

/**
 * Sets the order of the toggles, and each value doubles as its React key.
 */
const SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

export default function ThemeLabScreen() {
  const { colorScheme, setColorScheme } = useThemeContext();
  const [pressCount, setPressCount] = useState(0);
  const [lastAction, setLastAction] = useState<LastAction>({ kind: 'none' });
  const { t } = useTranslation('lab');

  // Pressing the scheme that is already active still records an `applied` action, and the press
  // count stays as it is, because it counts token buttons only.
  const applyScheme = (scheme: ColorScheme) => {
    setColorScheme(scheme);
    setLastAction({ kind: 'applied', scheme });
  };
  const pressToken = (token: TokenButtonLabel) => {
    // The updater form counts from the latest value, so two presses handled before a re-render
    // take 3 to 5; `pressCount + 1` would give 4 both times.
    setPressCount((count) => count + 1);
    setLastAction({ kind: 'pressed', token });
  };

  return (
    // The stack's header keeps the content clear of the status bar.
    <ScreenContainer className="p-5" edges={['left', 'right']}>
      <ScreenTitle title={t('title')} />
      <ScrollView className="flex-1" contentContainerStyle={{ gap: 16, paddingBottom: 40 }}>
        <View className="flex-row flex-wrap gap-3">
          {SCHEMES.map((scheme) => (
            <SchemeToggle key={scheme} scheme={scheme} active={scheme === colorScheme} onPress={() => applyScheme(scheme)} />
          ))}
        </View>
        <TokenCard scheme={colorScheme} pressCount={pressCount} lastAction={lastAction} onTokenPress={pressToken} />
        <PaletteCard />
      </ScrollView>
    </ScreenContainer>
  );
}

// A screen that fails to draw shows a way on instead of a blank page.
export { ScreenErrorBoundary as ErrorBoundary } from '../../components/screen-error-boundary';
