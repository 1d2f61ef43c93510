import { httpBatchLink } from '@trpc/client';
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

export function createTRPCClient() {
  return trpc.createClient({
    links: [
      httpBatchLink({
        url: `${getApiBaseUrl()}/api/trpc`,
        transformer: superjson,
        headers: authorizationHeaders,
        // The backend's cookies go with every call, also across origins.
        fetch: (input, init) => fetch(input, { ...init, credentials: 'include' }),
      }),
    ],
  });
}
