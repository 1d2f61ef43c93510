import cluster, { type Worker } from 'node:cluster';

import type { FastifyBaseLogger } from 'fastify';

import { chosenProvider } from './model/create-provider';
import type { Settings } from './settings';

/** A worker exiting on its own is replaced, but not more often than this in a minute: then something is wrong with all of them. */
const RESTARTS_PER_MINUTE = 10;

/** Why the settings cannot run as several workers, or undefined when they can. */
export function whyNotWorkers(settings: Settings): string | undefined {
  const missing = [!settings.VANTOREL_DATABASE_URL && 'VANTOREL_DATABASE_URL (the SQLite file is held by one process)', !settings.VANTOREL_REDIS_URL && 'VANTOREL_REDIS_URL (the allowances would be counted in each worker apart)'].filter(Boolean);
  if (missing.length > 0) return `VANTOREL_WORKERS=${settings.VANTOREL_WORKERS} needs ${missing.join(' and ')}; set them or VANTOREL_WORKERS=1.`;
  if (chosenProvider(settings).kind === 'llama') return `VANTOREL_WORKERS=${settings.VANTOREL_WORKERS} would load the in-process model once per worker; serve it over an OpenAI-compatible API or set VANTOREL_WORKERS=1.`;
  return undefined;
}

/** What a worker tells the supervisor once it listens. */
type StartedMessage<Facts> = { started: Facts };

export function tellSupervisorStarted<Facts>(facts: Facts) {
  process.send?.({ started: facts } satisfies StartedMessage<Facts>);
}

type SupervisorOptions<Facts> = {
  count: number;
  logger: FastifyBaseLogger;
  /** After Ctrl-C or SIGTERM, workers still running this much later are killed. */
  stopAfterMs: number;
  /** Once every worker listens, with the first one's start-up facts. */
  onAllStarted: (facts: Facts) => void;
};

/**
 * Runs `count` workers that share the port (each runs `main` in full, as a worker) and keeps them
 * running: one that exits on its own is replaced. One that fails to start, or workers exiting too
 * often, stop them all with exit code 1. Ctrl-C or SIGTERM is passed on to every worker, which finish
 * what they serve; the supervisor exits when all have.
 */
export function superviseWorkers<Facts>({ count, logger, stopAfterMs, onAllStarted }: SupervisorOptions<Facts>) {
  // The workers accept from the shared socket themselves. Handing accepted connections out from here
  // (the default) leaves one sent to a worker that is dying with this process, never answered.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const running = new Set<Worker>();
  const listening = new Set<Worker>();
  const restarts: number[] = [];
  let announced = false;
  let stopping = false;
  let failed = false;

  const startWorker = () => {
    const worker = cluster.fork();
    running.add(worker);
    worker.on('message', (message: Partial<StartedMessage<Facts>>) => {
      if (!message || typeof message !== 'object' || !('started' in message)) return;
      listening.add(worker);
      if (announced) logger.info(`worker ${worker.id} is serving`);
      else if (listening.size === count) {
        announced = true;
        onAllStarted(message.started as Facts);
      }
    });
  };

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
    }, stopAfterMs).unref();
    if (running.size === 0) process.exit(failed ? 1 : 0);
  };

  cluster.on('exit', (worker, code, signal) => {
    running.delete(worker);
    const wasListening = listening.delete(worker);
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (stopping) {
      if (code !== 0) failed = true;
      if (running.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (!wasListening) {
      logger.fatal(`a worker failed to start (it exited with ${how}); stopping`);
      failed = true;
      return stop();
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts[0] < now - 60_000) restarts.shift();
    if (restarts.length > RESTARTS_PER_MINUTE) {
      logger.fatal(`workers keep exiting (${restarts.length} in a minute, the last with ${how}); stopping`);
      failed = true;
      return stop();
    }
    logger.error(`worker ${worker.id} exited with ${how}; starting another`);
    startWorker();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) logger.info({ signal }, `${signal} received, stopping the workers`);
      stop();
    });
  }
  for (let started = 0; started < count; started += 1) startWorker();
}
