/*
 * Starts real server processes against a throwaway PostgreSQL and Redis and checks over HTTP that
 * they act as one service. Three instances are started together in the before hook and shared by
 * the tests; tests that kill a process or need other settings start one more. Calls go out with a
 * chosen client address, and the results are judged by reply status, reply text and the JSON lines
 * the server has logged. The outage tests halt an engine the whole suite uses, so they must bring
 * it back before they end, and they wait until an instance answers again.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { AI_AGENTS } from '@vantorel/core/agents';
import { missingEngines } from '../../test-support/engine-availability';
import { signInForCode } from '../../test-support/portal';
import { DEEP_LINK, TEST_APP_ID } from '../../test-support/start-test-app';
import { type ServerProcess, startServerProcess } from '../../test-support/start-server-process';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../test-support/throwaway-postgres';
import { startThrowawayRedis, type ThrowawayRedis } from '../../test-support/throwaway-redis';
import { POSTGRES_MIGRATIONS } from '../store/postgres/postgres-migrations';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Handed to the servers as their rate limit and used for the expected counts, so both stay in
 * step: 12 calls from one address must give 6 answers and 6 refusals.
 */
const ADDRESS_ALLOWANCE = 6;

/** A fresh client address for each use, sent through the one proxy the instances trust. */
let addresses = 0;
const nextAddress = () => `10.${(++addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;

/** One `ai.chat` call over plain HTTP, as the app's client sends it; its status and body. */
async function chat(url: string, { token, address = nextAddress() }: { token?: string; address?: string } = {}) {
  // The default address is worked out anew for each call, so calls without one never add up to a
  // rate limit. A test that counts an allowance passes the same address every time. Without a
  // token no authorization header is sent and the call is anonymous.
  const reply = await fetch(`${url}/api/trpc/ai.chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' } }),
  });
  return { status: reply.status, text: await reply.text() };
}

/**
 * The status is not checked: a signed-out caller gets null, while a refusal during an outage
 * yields whatever its body holds. Callers that poll through an outage must allow for that.
 */
async function me(url: string, token: string) {
  const reply = await fetch(`${url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { user: { email: string } | null }).user;
}

/** The messages of the JSON lines a server logged. */
const logged = (server: ServerProcess): string[] =>
  server
    .output()
    .split('\n')
    .flatMap((line) => {
      // Output that is not JSON, such as the empty piece after the last line break, makes the
      // parse throw and is dropped. The whole output is parsed again on each call, so polling
      // loops see new lines.
      try {
        return [(JSON.parse(line) as { msg: string }).msg];
      } catch {
        return [];
      }
    });

/** The request lines a server logged: which worker (and process) answered. */
const requestLines = (server: ServerProcess) =>
  server
    .output()
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { msg: string; worker?: number; pid: number };
        // Request lines without a worker number are left out, so the callers can rely on having
        // both a number to wait for and a pid to signal.
        return entry.msg === 'request' && entry.worker !== undefined ? [{ worker: entry.worker, pid: entry.pid }] : [];
      } catch {
        return [];
      }
    });

/** `ai.chat` on a connection of its own, so that the workers take turns with the calls; its status. */
function chatOnNewConnection(url: string, address: string): Promise<number> {
  const body = JSON.stringify({ json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' } });
  return new Promise((resolve, reject) => {
    // With agent: false the request opens its own socket instead of reusing a kept-alive one,
    // which would tie a series of calls to the worker that accepted it.
    const request = http.request(`${url}/api/trpc/ai.chat`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'x-forwarded-for': address } }, (reply) => {
      // The body is not needed, but it has to be drained: without resume() the 'end' event would
      // not come and the promise would stay pending.
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * `ai.chat` on a connection of its own: answered (with any status), reset (a failure the client can
 * retry), or left unanswered for `giveUpMs` (the fault this looks for leaves it unanswered for good).
 */
function chatOutcome(url: string, giveUpMs: number): Promise<'answered' | 'reset' | 'unanswered'> {
  const body = JSON.stringify({ json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' } });
  return new Promise((resolve) => {
    const request = http.request(`${url}/api/trpc/ai.chat`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() } }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve('answered'));
      reply.on('error', () => resolve('reset'));
    });
    // The order counts, because a promise keeps its first result. Destroying the request can raise
    // 'error', which would resolve to 'reset' if 'unanswered' had not been settled before it.
    const timer = setTimeout(() => {
      resolve('unanswered');
      request.destroy();
    }, giveUpMs);
    request.on('error', () => resolve('reset'));
    // 'close' follows success and failure alike, so the timer is cleared either way. Left running,
    // it would keep the test process alive for up to giveUpMs after the last call.
    request.on('close', () => clearTimeout(timer));
    request.end(body);
  });
}

/**
 * Hands back the raw reply, so callers choose between status and JSON. The fresh address keeps
 * exchanges apart from the addresses whose allowance a test is counting.
 */
const exchange = (url: string, code: string, state: string) =>
  fetch(`${url}/api/oauth/mobile?${new URLSearchParams({ code, state })}`, { headers: { 'x-forwarded-for': nextAddress() } });

describe('several instances on one PostgreSQL and one Redis', { skip: missingEngines(['postgres', 'redis']) }, () => {
  let postgres: ThrowawayPostgres;
  let redis: ThrowawayRedis;
  let databaseUrl: string;
  let instances: ServerProcess[] = [];
  // Holds the servers the tests add later as well as the three shared ones, so that the after hook
  // can stop them even when a test fails halfway.
  const started: ServerProcess[] = [];

  const start = async (env: Record<string, string> = {}) => {
    // The caller's env is spread last and so wins over these defaults; the worker tests use this
    // to turn request logging on. Trusting one proxy is what makes the x-forwarded-for header
    // count as the client's address.
    const server = await startServerProcess(SERVER_DIR, {
      VANTOREL_DATABASE_URL: databaseUrl,
      VANTOREL_REDIS_URL: redis.url,
      VANTOREL_APP_ID: TEST_APP_ID,
      VANTOREL_ALLOWED_REDIRECT_URIS: DEEP_LINK,
      VANTOREL_TRUST_PROXY: '1',
      VANTOREL_RATE_LIMIT_MAX: String(ADDRESS_ALLOWANCE),
      VANTOREL_LOG_REQUESTS: 'false',
      ...env,
    });
    started.push(server);
    return server;
  };

  before(async () => {
    // The engines do not depend on each other and start side by side. The database URL must be set
    // before start() is called, since start() reads it for the server's environment.
    [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
    databaseUrl = await postgres.createDatabase();
    // All three at the same moment, on a database none has migrated yet.
    instances = await Promise.all([start(), start(), start()]);
  });
  after(async () => {
    // Servers go first, so they can shut down while their engines still run. Some have already
    // been ended by a test, so stop() is also called on exited processes. The optional calls below
    // cover a before hook that failed before the engines were assigned.
    await Promise.all(started.map((server) => server.stop()));
    await redis?.close();
    await postgres?.stop();
  });

  test('three instances starting at once migrate the new database exactly once', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      // Comparing the ordered lists catches a skipped migration as well as one recorded twice by
      // instances racing each other.
      assert.deepEqual(
        rows.map((row) => row.version),
        POSTGRES_MIGRATIONS.map((migration) => migration.version),
      );
    } finally {
      await client.end();
    }
  });

  test('a session made on one instance works on the others, and logging out on any ends it on all', async () => {
    const [a, b, c] = instances;
    // The session is made through a, used on b and c, and ended through c. By then b has already
    // accepted the token, so a copy remembered there would show up in the last assertion.
    const { code, state } = await signInForCode(a.url, { name: 'Ada', email: 'ada@example.test' });
    const { app_session_id: token } = (await (await exchange(a.url, code, state)).json()) as { app_session_id: string };

    assert.equal((await me(b.url, token))?.email, 'ada@example.test');
    assert.equal((await me(c.url, token))?.email, 'ada@example.test');
    assert.equal((await chat(b.url, { token })).status, 200);

    assert.equal((await fetch(`${c.url}/api/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } })).status, 200);
    assert.equal(await me(a.url, token), null);
    assert.equal(await me(b.url, token), null);
  });

  test("an address's allowance is one allowance over all instances", async () => {
    const address = nextAddress();
    const statuses: number[] = [];
    // Four rounds over three instances make 12 calls, but only 4 per instance. Counted separately,
    // each instance would stay below 6 and answer everything; only a shared count refuses the
    // other 6.
    for (let round = 0; round < 4; round++) {
      for (const server of instances) statuses.push((await chat(server.url, { address })).status);
    }
    assert.equal(statuses.filter((status) => status === 200).length, ADDRESS_ALLOWANCE);
    assert.equal(statuses.filter((status) => status === 429).length, 12 - ADDRESS_ALLOWANCE);
  });

  test("a load balancer's health and readiness probes use no allowance", async () => {
    const address = nextAddress();
    const probe = (url: string) => fetch(url, { headers: { 'x-forwarded-for': address } }).then((reply) => reply.status);
    // Six probes to each of three instances are 18 from one address, three times the allowance.
    // Even indexes ask for ready and odd ones for health. If they were counted, the chat call
    // after them would get 429.
    const statuses = await Promise.all(instances.flatMap((server) => Array.from({ length: ADDRESS_ALLOWANCE }, (_, i) => probe(`${server.url}/api/${i % 2 ? 'health' : 'ready'}`))));
    assert.deepEqual(new Set(statuses), new Set([200]));
    assert.equal((await chat(instances[0].url, { address })).status, 200);
  });

  test('a code raced at all three instances is exchanged exactly once', async () => {
    const { code, state } = await signInForCode(instances[0].url, { name: 'Grace', email: 'grace@example.test' });
    // Five exchanges per instance give 15 at once, so the race runs within an instance as well as
    // between instances. One must win, and the other 14 must get the same "already used" message;
    // the set folds them into a single entry.
    const replies = await Promise.all(instances.flatMap((server) => Array.from({ length: 5 }, () => exchange(server.url, code, state))));
    const bodies = (await Promise.all(replies.map((reply) => reply.json()))) as { app_session_id?: string; error?: string }[];
    assert.equal(bodies.filter((body) => body.app_session_id).length, 1);
    assert.deepEqual(new Set(bodies.filter((body) => !body.app_session_id).map((body) => body.error)), new Set(['The sign-in code has already been used.']));
  });

  test('200 calls at once, spread over the three, are all answered', async () => {
    // The remainder sends calls 0, 3, 6 and so on to the first instance: 67, 67 and 66 calls. Each
    // has its own address, so the rate limit plays no part.
    const results = await Promise.all(Array.from({ length: 200 }, (_, call) => chat(instances[call % 3].url)));
    // Comparing the failures with an empty list, rather than counting them, puts their statuses
    // and texts in the assertion message.
    assert.deepEqual(
      results.filter((result) => result.status !== 200),
      [],
    );
    assert.ok(results.every((result) => result.text.includes('"result"')));
  });

  test('an instance killed mid-load: the others keep answering every call', async () => {
    // The victim is an additional instance, so the three shared ones remain whole for the tests
    // that follow.
    const victim = await start();
    const survivors = instances.slice(0, 2);
    const outcomes = new Map<ServerProcess, { answered: number; failed: number }>();
    for (const server of [...survivors, victim]) outcomes.set(server, { answered: 0, failed: 0 });
    const end = Date.now() + 1_200;
    const worker = async (server: ServerProcess) => {
      while (Date.now() < end) {
        // A refused connection and a status other than 200 both count as failed. Turning the
        // rejection into false keeps the loop going after the victim is gone.
        const ok = await chat(server.url).then((result) => result.status === 200, () => false);
        outcomes.get(server)![ok ? 'answered' : 'failed']++;
      }
    };
    const load = Promise.all([...survivors, victim].flatMap((server) => [worker(server), worker(server), worker(server)]));
    // The kill comes about 400 ms into a 1,200 ms run, which leaves calls before it and some 800
    // ms in which the survivors must carry on without a failure.
    await sleep(400);
    victim.child.kill('SIGKILL');
    await load;

    assert.ok(outcomes.get(victim)!.failed > 0, 'calls to the killed instance failed');
    for (const server of survivors) {
      const { answered, failed } = outcomes.get(server)!;
      assert.equal(failed, 0);
      // A survivor that had hardly been called would also show no failures, so a minimum of
      // answered calls is required.
      assert.ok(answered > 10);
    }
  });

  test('VANTOREL_WORKERS=2: the workers share the port and the allowances, a killed worker is replaced, and SIGTERM stops them all', async () => {
    const server = await start({ VANTOREL_WORKERS: '2', VANTOREL_LOG_REQUESTS: 'true' });
    // Two workers, but one line announcing the address: the filter would show a second one if each
    // worker logged its own.
    assert.deepEqual(
      logged(server).filter((message) => message.startsWith('Vantorel is running at')),
      [`Vantorel is running at ${server.url} in 2 workers`],
    );
    const answering = () => new Set(requestLines(server).map((line) => line.worker));

    // The workers accept from the shared socket themselves, so which one takes a connection is the
    // kernel's choice: calls go out several at once, and as many rounds as it takes (bounded).
    const untilAnswering = async (worker: number) => {
      // The log is read again before each round. Fifty rounds of 8 calls are the limit, so a
      // worker that never gets a connection fails the test instead of hanging it.
      for (let round = 0; !answering().has(worker); round++) {
        assert.ok(round < 50, `worker ${worker} answers`);
        const answered = await Promise.all(Array.from({ length: 8 }, () => chatOnNewConnection(server.url, nextAddress())));
        assert.deepEqual(new Set(answered), new Set([200]));
        // A request's line is written once it is answered: give the last ones a moment.
        await sleep(20);
      }
    };
    const address = nextAddress();
    const statuses = await Promise.all(Array.from({ length: 12 }, () => chatOnNewConnection(server.url, address)));
    // The default sort compares as text, which puts 200 before 429. Six of each must come out
    // however the 12 connections fell to the workers, so the count cannot be kept per worker.
    assert.deepEqual(statuses.sort(), [...Array(ADDRESS_ALLOWANCE).fill(200), ...Array(12 - ADDRESS_ALLOWANCE).fill(429)]);
    await untilAnswering(1);
    await untilAnswering(2);

    // Worker 1 is known to have a request line only because untilAnswering(1) has returned; its
    // pid is taken from there. The signal goes to that worker, not to the parent process.
    const victim = requestLines(server).find((line) => line.worker === 1)!.pid;
    process.kill(victim, 'SIGKILL');
    // Waits up to 500 times 20 ms, about 10 seconds. The replacement is given the next number, 3,
    // and does not take over number 1.
    for (let wait = 0; !logged(server).includes('worker 3 is serving'); wait++) {
      assert.ok(wait < 500, 'a worker takes the place of the killed one');
      await sleep(20);
    }
    assert.ok(logged(server).includes('worker 1 exited with signal SIGKILL; starting another'));
    await untilAnswering(3);

    // Gathered before the shutdown from the request lines, so it covers workers 2 and 3 and also
    // the one killed earlier.
    const workers = new Set(requestLines(server).map((line) => line.pid));
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0, server.output());
    // Signal 0 delivers nothing and only asks whether the process exists; ESRCH means it does not.
    // The parent's exit is awaited first, so a worker still alive here would have outlived it.
    for (const pid of workers) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' });
  });

  test('workers killed under load leave no request unanswered: each is answered or its connection reset', async () => {
    const server = await start({ VANTOREL_WORKERS: '2', VANTOREL_LOG_REQUESTS: 'true' });
    const outcomes = { answered: 0, reset: 0, unanswered: 0 };
    let loading = true;
    const load = Promise.all(
      Array.from({ length: 16 }, async () => {
        // The await sits inside the key, so the counter is read only after the call has ended. The
        // 16 loops therefore cannot overwrite one another's increments.
        while (loading) outcomes[await chatOutcome(server.url, 30_000)]++;
      }),
    );
    for (let kill = 0; kill < 3; kill++) {
      // Kill 0 waits for 100 request lines, kill 1 for 200 and kill 2 for 300, so each one falls
      // in the middle of running traffic.
      for (let wait = 0; requestLines(server).length < (kill + 1) * 100; wait++) {
        assert.ok(wait < 500, 'the workers answer');
        await sleep(10);
      }
      // Counted before the kill, because the replacement is recognised by this number going up.
      // Counting afterwards could already include it and wait for one more.
      const serving = logged(server).filter((message) => /^worker \d+ is serving$/.test(message)).length;
      // The newest request line names a worker that answered a moment ago, and so one likely to
      // have further calls in hand.
      process.kill(requestLines(server).at(-1)!.pid, 'SIGKILL');
      for (let wait = 0; logged(server).filter((message) => /^worker \d+ is serving$/.test(message)).length === serving; wait++) {
        assert.ok(wait < 500, 'a worker takes the place of the killed one');
        await sleep(10);
      }
    }
    // The loops look at this flag only between calls, so it has to be cleared before load is
    // awaited; each then finishes the call it is in.
    loading = false;
    await load;
    // Resets are tolerated, since the client can retry. Only a call left without any outcome for
    // 30 seconds fails the test.
    assert.equal(outcomes.unanswered, 0, JSON.stringify(outcomes));
    assert.ok(outcomes.answered > 300, JSON.stringify(outcomes));
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
  });

  test('PostgreSQL stopped under load: what needs it is told "briefly unavailable" (503, never 500), and the log says so once when it goes and once when it is back', async () => {
    const server = await start();
    // Signing in needs the database, so the session is made before the pause and used during it.
    const { code, state } = await signInForCode(server.url, { name: 'Edsger', email: 'edsger@example.test' });
    const { app_session_id: token } = (await (await exchange(server.url, code, state)).json()) as { app_session_id: string };
    const where = new URL(databaseUrl);

    await postgres.pause();
    const statuses = new Map<number, number>();
    try {
      // 64 at once, a few rounds: signed-in calls and session look-ups both need the database.
      for (let round = 0; round < 4; round++) {
        const replies = await Promise.all(
          Array.from({ length: 64 }, (_, n) =>
            n % 2 === 0 ? chat(server.url, { token }) : fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': nextAddress() } }).then(async (reply) => ({ status: reply.status, text: await reply.text() })),
          ),
        );
        for (const reply of replies) {
          statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          assert.match(reply.text, /The service is briefly unavailable\. Please try again in a moment\./);
        }
      }
    } finally {
      // Runs even when an assertion in the loop fails; otherwise the shared database would stay
      // paused for the other instances and the next test.
      await postgres.resume();
    }
    assert.deepEqual([...statuses.keys()], [503]);

    // Tries for about 5 seconds. Getting the same e-mail back shows both that the database is
    // reached again and that the session outlived the pause.
    for (let tries = 0; (await me(server.url, token).catch(() => null))?.email !== 'edsger@example.test'; tries++) {
      assert.ok(tries < 50, 'the instance answers again once PostgreSQL is back');
      await sleep(100);
    }
    // Built from host, port and path only, so the expected log lines contain neither the user nor
    // the password of the URL.
    const place = `${where.hostname}:${where.port}${where.pathname}`;
    assert.deepEqual(
      logged(server).filter((message) => message.startsWith('PostgreSQL at')),
      [`PostgreSQL at ${place} is unreachable: requests that need it are refused until it is back`, `PostgreSQL at ${place} is reachable again`],
    );
    const errors = server.output().split('\n').filter((line) => line.includes('"level":50'));
    // The 256 refused replies may leave a single line at level 50 between them, so the outage is
    // not reported per request.
    assert.equal(errors.length, 1, errors.join('\n'));
  });

  test('Redis stopped mid-run: a "closed" instance refuses calls, an "open" one answers, both say so once in the log', async () => {
    const [closed] = instances;
    const open = await start({ VANTOREL_REDIS_OUTAGE: 'open' });
    // Shows that the instance was ready beforehand, so that the 503 further down can be put down
    // to the stop.
    assert.equal((await fetch(`${closed.url}/api/ready`)).status, 200);

    await redis.stop();
    try {
      const refused = await chat(closed.url);
      assert.equal(refused.status, 503);
      assert.match(refused.text, /The service is briefly unavailable\. Please try again in a moment\./);
      // Even a look-up without a token is refused. Readiness turns to 503 as well while health
      // stays at 200: the process is alive but should get no traffic.
      assert.equal((await fetch(`${closed.url}/api/auth/me`)).status, 503);
      assert.equal((await fetch(`${closed.url}/api/ready`)).status, 503);
      assert.equal((await fetch(`${closed.url}/api/health`)).status, 200);
      assert.equal((await chat(open.url)).status, 200);
    } finally {
      // The running instances keep the address they were given at the start, so Redis has to come
      // back at the same one for them to recover.
      await redis.start();
    }
    const unreachable = (server: ServerProcess) => logged(server).filter((message) => message.startsWith('Redis at') && message.includes('unreachable'));
    const where = new URL(redis.url).host;
    // Comparing the whole list demands exactly one such line, although several calls met the
    // outage.
    assert.deepEqual(unreachable(closed), [`Redis at ${where} is unreachable: API calls are refused until it is back`]);
    assert.deepEqual(unreachable(open), [`Redis at ${where} is unreachable: calls go through without shared rate limits or model cap until it is back`]);

    for (let tries = 0; (await chat(closed.url)).status !== 200; tries++) {
      assert.ok(tries < 50, 'the instance answers again once Redis is back');
      await sleep(100);
    }
    assert.ok(logged(closed).includes(`Redis at ${where} is reachable again`));
  });
});
