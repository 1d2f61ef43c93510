import path from 'node:path';

import { createTRPCClient, httpLink } from '@trpc/client';
import superjson from 'superjson';

import { startServerProcess, type ServerProcess } from '../../server/test-support/start-server-process';
import type { AppRouter } from '../../server/src/trpc/router';
import type { SyncTransport } from '../sync/sync-engine';
import { realFetch } from './real-fetch';

/** The server's sync procedures over real HTTP, signed in with `token`, as the app calls them. */
export function syncClient(serverUrl: string, token: string, send: typeof fetch = realFetch) {
  const client = createTRPCClient<AppRouter>({
    links: [httpLink({ url: `${serverUrl}/api/trpc`, transformer: superjson, headers: { authorization: `Bearer ${token}` }, fetch: send })],
  });
  const transport: SyncTransport = { pull: (input) => client.sync.pull.query(input), push: (input) => client.sync.push.mutate(input) };
  return { transport, deleteServerCopy: () => client.sync.deleteAll.mutate() };
}

/** Starts the app's RPC test server (real HTTP on loopback) for the file's tests and stops it after them; `url()` once started. */
export function syncServerForTheseTests(): { url: () => string } {
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    server = await startServerProcess(path.join(__dirname, '..', '..', 'server'), {}, { entry: path.join(__dirname, 'rpc-test-server.ts') });
  }, 30_000);
  afterAll(() => server?.stop());
  return { url: () => server!.url };
}
