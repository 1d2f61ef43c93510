import { buildApp } from './http/app';
import { createOfflineProvider } from './model/offline-provider';
import type { ModelProvider } from './model/provider';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const model: ModelProvider = createOfflineProvider();
  const app = await buildApp({ settings, model });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`[server] ${signal} received, shutting down`);
    await app.close();
    await model.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  const address = await app.listen({ host: settings.HOST, port: settings.PORT });
  console.log(`[model] provider: ${model.name}, model: ${model.model}`);
  console.log(`Vantorel is running at ${address.replace('[::1]', 'localhost')}`);
}

main().catch((error: unknown) => {
  console.error(`[server] failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
