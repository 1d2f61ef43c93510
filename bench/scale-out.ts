// Measures how `ai.chat` scales out, in one run (about two minutes):
//   (a) throughput with the offline responder on 1, 2 and 4 instances sharing one PostgreSQL and one
//       Redis, against 1 instance on its SQLite file with in-process counts: the same load generator,
//       the configurations taking turns round by round, so a busy moment of the machine hits all alike;
//   (b) sign-in round trips per second (portal post, code exchange, /api/auth/me) on each store.
// PostgreSQL and redis-server are started for the run on free loopback ports, and every server
// instance runs in its own process. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/scale-out.ts
//
// BENCH_SECONDS sets each measured phase (default 4), BENCH_ROUNDS the turns (default 3),
// BENCH_CONNECTIONS and BENCH_LOAD_PROCESSES the load of (a) (default 64 and 4), BENCH_SIGNINS the
// sign-ins in flight in (b) (default 16).
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AI_AGENTS } from '@vantorel/core/agents';
import { missingEngines } from '../server/test-support/engine-availability';
import { signInForToken } from '../server/test-support/portal';
import { DEEP_LINK, TEST_APP_ID } from '../server/test-support/start-test-app';
import { type ServerProcess, startServerProcess } from '../server/test-support/start-server-process';
import { startThrowawayPostgres } from '../server/test-support/throwaway-postgres';
import { startThrowawayRedis } from '../server/test-support/throwaway-redis';
import { type LoadResult, runLoad } from './load-generator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const SIGNINS_IN_FLIGHT = Number(process.env.BENCH_SIGNINS ?? 16);
const WARM_UP_MS = 1_000;

const SERVER_DIR = path.join(__dirname, '..', 'server');
const UNLIMITED = '1000000';
const SETTINGS = {
  VANTOREL_APP_ID: TEST_APP_ID,
  VANTOREL_ALLOWED_REDIRECT_URIS: DEEP_LINK,
  VANTOREL_LOG_REQUESTS: 'false',
  // The allowances are counted (in Redis or in the process) but never reached.
  VANTOREL_RATE_LIMIT_MAX: UNLIMITED,
  VANTOREL_SESSION_RATE_LIMIT_MAX: UNLIMITED,
  VANTOREL_SIGNIN_RATE_LIMIT_MAX: UNLIMITED,
  VANTOREL_SIGNINS_PER_HOUR: UNLIMITED,
};

/** The instances measured together, and a session token valid on all of them. */
type Setup = { name: string; instances: ServerProcess[]; token: string };

/** Signed-in calls, as the app makes them: each call looks its session up in the store. */
function chatLoad({ instances, token }: Setup) {
  const [first, ...others] = instances.map((server) => `${server.url}/api/trpc/ai.chat`);
  return {
    url: first,
    alsoUrls: others,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' } }),
  };
}

let people = 0;

/** The three steps the phone takes to sign in: portal post, code exchange, /api/auth/me; the token. */
async function signIn(server: ServerProcess): Promise<string> {
  const token = await signInForToken(server.url, { email: `bench${++people}@example.test` });
  const me = await fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  if (!((await me.json()) as { user: unknown }).user) throw new Error('the new session is not known');
  return token;
}

/** Sign-ins completed per second, `SIGNINS_IN_FLIGHT` at a time, each the three steps the phone takes. */
async function signInsPerSecond(server: ServerProcess): Promise<{ perSecond: number; failures: number }> {
  let done = 0;
  let failures = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: SIGNINS_IN_FLIGHT }, async () => {
      while (performance.now() < end) {
        try {
          await signIn(server);
          done++;
        } catch {
          failures++;
        }
      }
    }),
  );
  return { perSecond: done / ((performance.now() - started) / 1000), failures };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function main() {
  const missing = missingEngines(['postgres', 'redis']);
  if (missing) throw new Error(missing);
  const [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
  const started: ServerProcess[] = [];
  try {
    const shared = { ...SETTINGS, VANTOREL_DATABASE_URL: await postgres.createDatabase(), VANTOREL_REDIS_URL: redis.url };
    const onPostgres = await Promise.all(Array.from({ length: 4 }, () => startServerProcess(SERVER_DIR, shared)));
    const onSqlite = await startServerProcess(SERVER_DIR, SETTINGS);
    started.push(...onPostgres, onSqlite);

    const [sqliteToken, postgresToken] = await Promise.all([signIn(onSqlite), signIn(onPostgres[0])]);
    const setups: Setup[] = [
      { name: '1 instance, SQLite + in-process counts', instances: [onSqlite], token: sqliteToken },
      { name: '1 instance, PostgreSQL + Redis', instances: onPostgres.slice(0, 1), token: postgresToken },
      { name: '2 instances, PostgreSQL + Redis', instances: onPostgres.slice(0, 2), token: postgresToken },
      { name: '4 instances, PostgreSQL + Redis', instances: onPostgres, token: postgresToken },
    ];
    const results = new Map<Setup, LoadResult[]>(setups.map((setup) => [setup, []]));
    for (const setup of setups) await runLoad(chatLoad(setup), { connections: CONNECTIONS, durationMs: WARM_UP_MS, processes: LOAD_PROCESSES });
    for (let round = 0; round < ROUNDS; round++) {
      for (const setup of setups) {
        results.get(setup)!.push(await runLoad(chatLoad(setup), { connections: CONNECTIONS, durationMs: SECONDS * 1000, processes: LOAD_PROCESSES }));
      }
    }

    const baseline = results.get(setups[0])!.map((result) => result.perSecond);
    console.log(`(a) ai.chat, offline responder, one signed-in session: ${CONNECTIONS} connections from ${LOAD_PROCESSES} processes, ${ROUNDS} rounds of ${SECONDS} s, configurations in turn`);
    console.log(`    ${'configuration'.padEnd(40)} ${'req/s median'.padStart(12)} ${'(min–max)'.padStart(13)}  ${'p99 ms'.padStart(7)}  ratio to SQLite (per round)`);
    for (const setup of setups) {
      const rounds = results.get(setup)!;
      const rates = rounds.map((result) => result.perSecond);
      const ratios = rates.map((rate, round) => rate / baseline[round]);
      const failures = rounds.reduce((sum, result) => sum + result.failures, 0);
      console.log(
        `    ${setup.name.padEnd(40)} ${median(rates).toFixed(0).padStart(12)} ${`(${spread(rates)})`.padStart(13)}  ${median(rounds.map((r) => r.p99Ms)).toFixed(1).padStart(7)}  ` +
          `${median(ratios).toFixed(2)}x (${ratios.map((ratio) => ratio.toFixed(2)).join(', ')})${failures ? `  ${failures} failed` : ''}`,
      );
    }
    const onOne = results.get(setups[1])!.map((result) => result.perSecond);
    for (const setup of setups.slice(2)) {
      const ratios = results.get(setup)!.map((result, round) => result.perSecond / onOne[round]);
      console.log(`    scaling, ${setup.instances.length} instances over 1 on PostgreSQL + Redis: ${median(ratios).toFixed(2)}x (${ratios.map((r) => r.toFixed(2)).join(', ')})`);
    }

    const stores: [string, ServerProcess][] = [
      ['SQLite', onSqlite],
      ['PostgreSQL + Redis', onPostgres[0]],
    ];
    const signIns = new Map<string, number[]>(stores.map(([name]) => [name, []]));
    let signInFailures = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, server] of stores) {
        const { perSecond, failures } = await signInsPerSecond(server);
        signIns.get(name)!.push(perSecond);
        signInFailures += failures;
      }
    }
    console.log(`(b) sign-in round trips (portal post + code exchange + /api/auth/me), ${SIGNINS_IN_FLIGHT} in flight, one instance, ${ROUNDS} rounds of ${SECONDS} s`);
    for (const [name, rates] of signIns) console.log(`    ${name.padEnd(40)} ${median(rates).toFixed(0).padStart(8)} /s (${spread(rates)})`);
    const sqliteRates = signIns.get('SQLite')!;
    const ratios = signIns.get('PostgreSQL + Redis')!.map((rate, round) => rate / sqliteRates[round]);
    console.log(`    PostgreSQL + Redis over SQLite: ${median(ratios).toFixed(2)}x (${ratios.map((r) => r.toFixed(2)).join(', ')})${signInFailures ? `; ${signInFailures} failed` : ''}`);
    console.log(`    (servers, load, PostgreSQL and Redis share this machine's ${os.cpus().length} cores)`);
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await redis.close();
    await postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
