import { httpBatchLink, httpBatchStreamLink, splitLink } from '@trpc/client';
import { createTRPCReact } from '@trpc/react-query';
import superjson from 'superjson';

import type { AppRouter } from '../../server/src/trpc/router';
import { authorizationHeader } from './authorization';
import { getApiBaseUrl } from './config';
import { getSessionToken } from './session-store';

/** Typed handles of the backend's procedures, e.g. `trpc.ai.chat.useMutation()`. */
export const trpc = createTRPCReact<AppRouter>();

/** Headers for one HTTP request: the token is read anew each time, so a fresh sign-in applies at once. */
async function authorizationHeaders(): Promise<Record<string, string>> {
  return authorizationHeader(await getSessionToken());
}

/** Procedures whose answer comes in pieces, read from the response body as it arrives. */
const STREAMED_PATHS = new Set(['ai.chatStream']);

/** Where and how the app's calls go, for any of tRPC's HTTP links. */
export function rpcLinkOptions() {
  return {
    url: `${getApiBaseUrl()}/api/trpc`,
    transformer: superjson,
    headers: authorizationHeaders,
    // The backend's cookies go with every call, also across origins.
    fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, { ...init, credentials: 'include' }),
  };
}

export function createTRPCClient() {
  const options = rpcLinkOptions();
  return trpc.createClient({
    links: [
      // Streams go through the streaming link (expo/fetch on the phone, the browser's fetch on the
      // web both hand over the body as it arrives); every other call keeps its plain batched link.
      splitLink({ condition: (op) => STREAMED_PATHS.has(op.path), true: httpBatchStreamLink(options), false: httpBatchLink(options) }),
    ],
  });
}
