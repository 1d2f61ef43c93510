import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';

import { ThemeProvider } from '../../theme/theme-provider';

type TrpcModule = typeof import('../../api-client/trpc');

/**
 * The root layout the chat's route tests render: the theme, a phone-sized safe area and the RPC
 * client of `trpcModule` (loaded once the server's address is set) with the test's query cache.
 */
export function chatTestRoot(trpcModule: () => TrpcModule, queryClient: () => QueryClient) {
  return function ChatTestRoot() {
    const [client] = useState(() => trpcModule().createTRPCClient());
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };
    const { trpc } = trpcModule();
    return (
      <ThemeProvider>
        <SafeAreaProvider initialMetrics={metrics}>
          <trpc.Provider client={client} queryClient={queryClient()}>
            <QueryClientProvider client={queryClient()}>
              <Stack screenOptions={{ headerShown: false }} />
            </QueryClientProvider>
          </trpc.Provider>
        </SafeAreaProvider>
      </ThemeProvider>
    );
  };
}
