import cluster from 'node:cluster';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { createAuth } from './auth/create-auth';
import { webSignInNeedsPublicUrl } from './auth/web-origins';
import { buildApp } from './http/app';
import type { ReadinessCheck } from './http/health-routes';
import { createLogger } from './log';
import { createModelProvider, describeProvider } from './model/create-provider';
import type { ModelProvider } from './model/provider';
import { readSettings, type Settings } from './settings';
import { openStore } from './store/open-store';
import { superviseWorkers, tellSupervisorStarted, whyNotWorkers } from './workers';

/** After the grace period, the cut-short answers themselves get this long before connections are cut. */
const LAST_ANSWERS_MS = 2_000;
/** And a worker this long to close its store and exit before the supervisor kills it. */
const WORKER_EXIT_MS = 5_000;

async function main() {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    // No logger yet: its own settings may be what failed.
    console.error(`[server] failed to start: ${oneLine(error)}`);
    process.exit(1);
  }
  const logger = await createLogger({ level: settings.VANTOREL_LOG_LEVEL, format: settings.VANTOREL_LOG_FORMAT });
  const workers = settings.VANTOREL_WORKERS;
  if (workers > 1 && cluster.isPrimary) {
    const problem = whyNotWorkers(settings);
    if (problem) {
      logger.fatal(`failed to start: ${problem}`);
      process.exit(1);
    }
    const stopAfterMs = settings.VANTOREL_SHUTDOWN_GRACE_MS + LAST_ANSWERS_MS + WORKER_EXIT_MS;
    superviseWorkers<Started>({ count: workers, logger, stopAfterMs, onAllStarted: (started) => announce(started, logger, workers) });
    return;
  }
  const instanceLogger = cluster.worker ? logger.child({ worker: cluster.worker.id }) : logger;
  try {
    const started = await start(settings, instanceLogger);
    if (cluster.isWorker) tellSupervisorStarted(started);
    else announce(started, logger, 1);
  } catch (error) {
    instanceLogger.fatal(`failed to start: ${oneLine(error)}`);
    process.exit(1);
  }
}

/** What the start-up lines say, gathered where the instance starts (in a worker, sent to the supervisor). */
type Started = {
  address: string;
  store: string;
  limits: string;
  provider: { name: string; model: string; line: string; problem?: string };
  webSignInOff: boolean;
};

function announce({ address, store, limits, provider, webSignInOff }: Started, logger: FastifyBaseLogger, workers: number) {
  logger.info(`store: ${store}; limits: ${limits}`);
  const { name, model, line, problem } = provider;
  if (problem !== undefined) {
    logger.warn({ provider: name, model, problem }, `${line}: NOT WORKING — ${problem}. Starting anyway; model calls will fail until the settings are fixed.`);
  } else {
    logger.info({ provider: name, model }, line);
  }
  if (webSignInOff) {
    logger.warn(`Web sign-in is off: set VANTOREL_PUBLIC_URL to the address browsers reach this server at. The app's deep-link sign-in works without it.`);
  }
  logger.info(`Vantorel is running at ${address.replace('[::1]', 'localhost')}${workers > 1 ? ` in ${workers} workers` : ''}`);
}

async function start(settings: Settings, logger: FastifyBaseLogger): Promise<Started> {
  // Users, codes and sessions live in the database and counts in Redis: no instance keeps anything another would need.
  const database = await openStore(settings, logger);
  const redisUrl = settings.VANTOREL_REDIS_URL;
  // The Redis client is imported only when Redis is configured.
  const shared = redisUrl ? (await import('./redis/shared-limits')).connectSharedLimits(redisUrl, settings, logger) : undefined;
  const redis = shared?.redis;
  const model: ModelProvider = createModelProvider(settings, shared?.modelGates);
  try {
    const auth = createAuth({ settings, store: database.store, logger });
    const shutdown = new AbortController();
    const readiness: ReadinessCheck[] = [
      { name: 'database', check: database.ping },
      ...(redis ? [{ name: 'redis', check: redis.ping }] : []),
    ];
    const app = await buildApp({
      settings,
      model,
      auth,
      syncStore: database.store,
      logger,
      shutdown: shutdown.signal,
      allowanceCounters: shared?.allowanceCounters,
      readiness,
    });
    app.addHook('onClose', async () => {
      await database.close();
      await redis?.close();
    });
    closeOnSignals(app, model, shutdown, settings.VANTOREL_SHUTDOWN_GRACE_MS);
    const [address, probe] = await Promise.all([app.listen({ host: settings.HOST, port: settings.PORT }), model.probe?.()]);
    return {
      address,
      store: database.description,
      limits: redis ? `shared in Redis (while it is unreachable: fail ${redis.policy})` : 'in this process',
      provider: { name: model.name, model: model.model, line: describeProvider(model), ...(probe && !probe.ok ? { problem: probe.problem } : {}) },
      webSignInOff: webSignInNeedsPublicUrl({ publicUrl: settings.VANTOREL_PUBLIC_URL, trustProxy: settings.VANTOREL_TRUST_PROXY !== false, host: settings.HOST }),
    };
  } catch (error) {
    await model.close();
    await database.close();
    await redis?.close();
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
