import type { FastifyInstance } from 'fastify';

import { createAuth } from './auth/create-auth';
import { buildApp } from './http/app';
import { createModelProvider, describeProvider } from './model/create-provider';
import type { ModelProvider } from './model/provider';
import { readSettings } from './settings';
import { openDatabase } from './store/database';

/** How long requests in flight may take to finish after Ctrl-C before their connections are cut. */
const SHUTDOWN_GRACE_MS = 5_000;

async function main() {
  const settings = readSettings();
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  const auth = createAuth({ settings, database });
  const model: ModelProvider = createModelProvider(settings);
  try {
    const app = await buildApp({ settings, model, auth });
    app.addHook('onClose', async () => database.close());
    closeOnSignals(app, model);
    const address = await app.listen({ host: settings.HOST, port: settings.PORT });
    console.log(describeProvider(model));
    console.log(`Vantorel is running at ${address.replace('[::1]', 'localhost')}`);
  } catch (error) {
    await model.close();
    throw error;
  }
}

/** Ctrl-C or SIGTERM: stop taking requests, let those in flight finish, then release the model. */
function closeOnSignals(app: FastifyInstance, model: ModelProvider) {
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`[server] ${signal} received, shutting down`);
    // A cut connection aborts its request, which stops the model's work for it.
    const cut = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    try {
      await app.close();
      clearTimeout(cut);
      await model.close();
    } catch (error) {
      console.error(`[server] shutdown failed: ${oneLine(error)}`);
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

/** An error as one console line: its message only, never a stack. */
function oneLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
}

main().catch((error: unknown) => {
  console.error(`[server] failed to start: ${oneLine(error)}`);
  process.exit(1);
});
