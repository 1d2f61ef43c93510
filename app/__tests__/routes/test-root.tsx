import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../../i18n/language-provider';
import { ThemeProvider } from '../../theme/theme-provider';

/** A root stack for route tests, like the app's: the theme holder and safe-area insets with the given bottom inset. */
export function testRoot(bottomInset = 0) {
  const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: bottomInset, left: 0 } };
  return function TestRootLayout() {
    return (
      <ThemeProvider>
        <LanguageProvider>
          <SafeAreaProvider initialMetrics={metrics}>
            <Stack screenOptions={{ headerShown: false }} />
          </SafeAreaProvider>
        </LanguageProvider>
      </ThemeProvider>
    );
  };
}
