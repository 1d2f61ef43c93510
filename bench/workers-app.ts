// The server as `npm start` runs it (compiled, dist/main.js) in VANTOREL_WORKERS processes sharing
// one port, on a throw-away PostgreSQL and Redis, answering from an OpenAI-compatible upstream: what
// a machine with many cores serves. Its CPU meter adds up the supervisor and every worker.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { signInForToken } from '../server/test-support/portal';
import { DEEP_LINK, TEST_APP_ID } from '../server/test-support/start-test-app';
import { startThrowawayPostgres } from '../server/test-support/throwaway-postgres';
import { startThrowawayRedis } from '../server/test-support/throwaway-redis';
import type { BenchServer } from './bench-servers';

const SERVER_DIR = path.join(__dirname, '..', 'server');
const PLENTY = '1000000';
/** Linux reports a process's CPU time in clock ticks of 10 ms. */
const MICROS_PER_TICK = 10_000;

export type WorkersApp = BenchServer & { stop: () => Promise<void> };

export async function startWorkersApp(workers: number, upstreamBaseUrl: string): Promise<WorkersApp> {
  const [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis(), promisify(execFile)(process.execPath, ['scripts/build.mjs'], { cwd: SERVER_DIR })]);
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-workers-'));
  const logFile = path.join(logDir, 'server.log');
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VANTOREL_')));
  const child = spawn(process.execPath, [path.join(SERVER_DIR, 'dist', 'main.js')], {
    cwd: SERVER_DIR,
    stdio: ['ignore', fs.openSync(logFile, 'w'), 'inherit'],
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      VANTOREL_WORKERS: String(workers),
      VANTOREL_DATABASE_URL: await postgres.createDatabase(),
      VANTOREL_REDIS_URL: redis.url,
      VANTOREL_WEB_DIR: '/nonexistent',
      VANTOREL_APP_ID: TEST_APP_ID,
      VANTOREL_ALLOWED_REDIRECT_URIS: DEEP_LINK,
      VANTOREL_OPENAI_BASE_URL: upstreamBaseUrl,
      VANTOREL_OPENAI_MODEL: 'fake-model',
      VANTOREL_MAX_OUTPUT_TOKENS: '64',
      // Slots for every connection the bench opens, in each worker: it measures the server, not the cap on upstream requests.
      VANTOREL_OPENAI_CONCURRENCY: '256',
      VANTOREL_RATE_LIMIT_MAX: PLENTY,
      VANTOREL_SESSION_RATE_LIMIT_MAX: PLENTY,
      VANTOREL_LOG_FORMAT: 'json',
    },
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await Promise.all([redis.close(), postgres.stop()]);
    fs.rmSync(logDir, { recursive: true, force: true });
  };
  try {
    const url = await runningAt(logFile, child);
    const token = await signInForToken(url, { email: 'bench@example.test' });
    return { url, token, cpuMicros: async () => processTreeCpuMicros(child.pid!), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function runningAt(logFile: string, child: ReturnType<typeof spawn>): Promise<string> {
  for (let wait = 0; wait < 600; wait += 1) {
    const match = /running at (http:\/\/[^\s"]+)/.exec(fs.readFileSync(logFile, 'utf8'));
    if (match) return match[1];
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  throw new Error(`the server did not start:\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`);
}

/** User and system time of a process and all its descendants, from /proc. */
function processTreeCpuMicros(pid: number): number {
  let ticks = 0;
  const pending = [pid];
  while (pending.length > 0) {
    const current = pending.pop()!;
    try {
      // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th of them.
      const fields = fs.readFileSync(`/proc/${current}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
      const children = fs.readFileSync(`/proc/${current}/task/${current}/children`, 'utf8').trim();
      if (children) pending.push(...children.split(' ').map(Number));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return ticks * MICROS_PER_TICK;
}
