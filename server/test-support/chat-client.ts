import { createTRPCClient, httpBatchLink, httpBatchStreamLink, httpLink, splitLink, type TRPCClient } from '@trpc/client';
import superjson from 'superjson';

import type { AppRouter } from '../src/trpc/router';

export type ChatClientOptions = {
  /** Sent as the Bearer header, as the app does once signed in. */
  token?: string;
  /** One HTTP request per call instead of batching concurrent calls. */
  unbatched?: boolean;
  /** Stands between the client and the network, to send what a well-behaved client would not. */
  fetch?: typeof fetch;
};

/** A tRPC client configured like the app's own. */
export function chatClient(url: string, { token, unbatched, fetch }: ChatClientOptions = {}): TRPCClient<AppRouter> {
  const options = {
    url: `${url}/api/trpc`,
    transformer: superjson,
    headers: () => (token ? { authorization: `Bearer ${token}` } : {}),
    fetch,
  };
  // As in the app, the streamed answer goes through the streaming link.
  return createTRPCClient<AppRouter>({
    links: [splitLink({ condition: (op) => op.path === 'ai.chatStream', true: httpBatchStreamLink(options), false: unbatched ? httpLink(options) : httpBatchLink(options) })],
  });
}
