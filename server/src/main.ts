import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { createAuth } from './auth/create-auth';
import { buildApp } from './http/app';
import { createLogger } from './log';
import { createModelProvider, describeProvider } from './model/create-provider';
import type { ModelProvider } from './model/provider';
import { readSettings, type Settings } from './settings';
import { openDatabase } from './store/database';

/** After the grace period, the cut-short answers themselves get this long before connections are cut. */
const LAST_ANSWERS_MS = 2_000;

async function main() {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    // No logger yet: its own settings may be what failed.
    console.error(`[server] failed to start: ${oneLine(error)}`);
    process.exit(1);
  }
  const logger = createLogger({ level: settings.VANTOREL_LOG_LEVEL, format: settings.VANTOREL_LOG_FORMAT });
  try {
    await start(settings, logger);
  } catch (error) {
    logger.fatal(`failed to start: ${oneLine(error)}`);
    process.exit(1);
  }
}

async function start(settings: Settings, logger: FastifyBaseLogger) {
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  const model: ModelProvider = createModelProvider(settings);
  try {
    const auth = createAuth({ settings, database, logger });
    const shutdown = new AbortController();
    const app = await buildApp({ settings, model, auth, logger, shutdown: shutdown.signal });
    app.addHook('onClose', async () => database.close());
    closeOnSignals(app, model, shutdown, settings.VANTOREL_SHUTDOWN_GRACE_MS);
    const [address, probe] = await Promise.all([app.listen({ host: settings.HOST, port: settings.PORT }), model.probe?.()]);
    if (probe && !probe.ok) {
      logger.warn({ provider: model.name, model: model.model, problem: probe.problem }, `${describeProvider(model)}: NOT WORKING — ${probe.problem}. Starting anyway; model calls will fail until the settings are fixed.`);
    } else {
      logger.info({ provider: model.name, model: model.model }, describeProvider(model));
    }
    logger.info(`Vantorel is running at ${address.replace('[::1]', 'localhost')}`);
  } catch (error) {
    await model.close();
    database.close();
    throw error;
  }
}

/**
 * Ctrl-C or SIGTERM: stop taking requests and let those in flight finish. When the grace period
 * ends, model calls still running are answered "the server is restarting"; then the model is released.
 */
function closeOnSignals(app: FastifyInstance, model: ModelProvider, shutdown: AbortController, graceMs: number) {
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, `${signal} received, shutting down`);
    const cutShort = setTimeout(() => shutdown.abort(), graceMs);
    const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs + LAST_ANSWERS_MS);
    try {
      await app.close();
      clearTimeout(cutShort);
      clearTimeout(cutOff);
      await model.close();
    } catch (error) {
      app.log.error({ err: error }, `shutdown failed: ${oneLine(error)}`);
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** An error as one line: its message only, never a stack. */
function oneLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
}

void main();
