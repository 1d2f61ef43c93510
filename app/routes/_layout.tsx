/*
 * Wraps every route in the app-wide providers and declares the root stack. The outer providers are
 * available to everything inside them, including the screens and the system bars. The clients are
 * made during the first render, before any screen can ask for data, while the runtime start and
 * the first sync wait until that render is committed.
 */
import '../global.css';

import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { createTRPCClient, trpc } from '../api-client/trpc';
import { LanguageProvider } from '../i18n/language-provider';
import { GestureRoot } from '../shell/gesture-root';
import { providerInitialMetrics } from '../shell/initial-metrics';
import '../shell/pressable-without-classes';
import { createQueryClient } from '../shell/query-client';
import { SystemBars } from '../shell/system-bars';
import { initTavikRuntime } from '../shell/tavik-runtime';
import { requestSync } from '../sync/sync-control';
import { stackHeaderOptions } from '../components/stack-header-options';
import { ThemeProvider } from '../theme/theme-provider';

/**
 * Keeps the tabs beneath a screen opened directly by a link, so going back from it has somewhere
 * to land.
 */
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  const { t } = useTranslation(['common', 'lab']);
  // Made once for the app's lifetime; re-renders (a theme change, say) reuse them.
  const [queryClient] = useState(createQueryClient);
  // The function itself is passed, not its result: React calls it on the first render only,
  // whereas `createTRPCClient()` here would build and discard a client on every later one.
  const [trpcClient] = useState(createTRPCClient);
  const [initialMetrics] = useState(() => providerInitialMetrics(initialWindowMetrics));

  // The empty dependency list ties this to mounting, so later renders do not start another sync.
  useEffect(() => {
    initTavikRuntime();
    // In the background, when sync is on: what other devices changed meanwhile arrives.
    void requestSync();
  }, []);

  // Both data providers must get the same `queryClient`: tRPC hooks and plain React Query hooks
  // then share one cache, and invalidating a query through either reaches both.
  return (
    <ThemeProvider>
      <LanguageProvider>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <GestureRoot>
            <trpc.Provider client={trpcClient} queryClient={queryClient}>
              <QueryClientProvider client={queryClient}>
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="(tabs)" />
                  <Stack.Screen name="tool/[id]" />
                  <Stack.Screen name="oauth/callback" options={{ title: t('common:signIn.title') }} />
                  {/* A developer screen reached only by its address: the header's back control is its way out. */}
                  <Stack.Screen name="dev/theme-lab" options={{ ...stackHeaderOptions, title: t('lab:title') }} />
                </Stack>
                <SystemBars />
              </QueryClientProvider>
            </trpc.Provider>
          </GestureRoot>
        </SafeAreaProvider>
      </LanguageProvider>
    </ThemeProvider>
  );
}
