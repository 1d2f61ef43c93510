/*
 * Adapts the typed RPC client to the transport the sync engine takes, keeping deletion of the
 * server's copy outside that transport.
 */
import { createTRPCClient, httpLink } from '@trpc/client';

import type { AppRouter } from '../../server/src/trpc/router';
import { rpcLinkOptions } from '../api-client/trpc';
import type { SyncTransport } from './sync-engine';

/** The server's sync procedures as the signed-in app calls them. */
export function serverSync() {
  // A plain `httpLink` gives each call its own request, unbatched.
  const client = createTRPCClient<AppRouter>({ links: [httpLink(rpcLinkOptions())] });
  const transport: SyncTransport = { pull: (input) => client.sync.pull.query(input), push: (input) => client.sync.push.mutate(input) };
  return { transport, deleteServerCopy: () => client.sync.deleteAll.mutate() };
}
