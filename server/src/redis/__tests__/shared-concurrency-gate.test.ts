/*
 * Runs the shared model cap against a real throwaway Redis, with several gates in one process
 * standing for several server instances. Each gate has its own connection and local cap, and they
 * meet only through the Redis key they are given. The tests take and release slots, drop a
 * connection or stop Redis, and then check who gets a slot, who is refused and what was logged.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { missingEngines } from '../../../test-support/engine-availability';
import { startThrowawayRedis, type ThrowawayRedis } from '../../../test-support/throwaway-redis';
import { ModelError } from '../../model/provider';
import { createConcurrencyGate } from '../../model/concurrency-gate';
import { sharedConcurrencyGate, type SharedCapOptions } from '../shared-concurrency-gate';
import { SharedLimitsUnavailable } from '../shared-limits-unavailable';
import { connectSharedRedis, type RedisOutagePolicy, type SharedRedis } from '../shared-redis';

/**
 * Nothing can abort this signal, as its controller is not kept, so a wait ends by a freed slot or
 * the gate's own time limit.
 */
const never = new AbortController().signal;

describe('the model cap shared through Redis', { skip: missingEngines(['redis']) }, () => {
  let redis: ThrowawayRedis;
  const opened: SharedRedis[] = [];
  // Gives each test a key of its own, so a slot still held when one ends, like b's in the first
  // test, takes nothing from the next.
  let keys = 0;

  /** One instance's gate: its own generous local cap, then the shared one. */
  function instance(options: Partial<SharedCapOptions> & { key: string }, policy: RedisOutagePolicy = 'closed') {
    const logged: string[] = [];
    const shared = connectSharedRedis(redis.url, { policy, log: { error: (_, line) => logged.push(line), info: (_, line) => logged.push(line) } });
    opened.push(shared);
    // The local cap of 10 is well above the shared 2, so it is the shared one that the tests run
    // into. `options` is spread last to let a test override these defaults.
    const gate = sharedConcurrencyGate(createConcurrencyGate(10, 10), shared, { slots: 2, waitMs: 300, leaseMs: 5_000, ...options });
    return { gate, shared, logged };
  }
  // The status is checked first because a connection that is already ready will not emit the event
  // again for this, and the wait would hang.
  const ready = (shared: SharedRedis) => new Promise<void>((resolve) => (shared.client.status === 'ready' ? resolve() : shared.client.once('ready', () => resolve())));

  before(async () => {
    redis = await startThrowawayRedis();
  });
  after(async () => {
    await Promise.all(opened.map((shared) => shared.close()));
    await redis.close();
  });

  test('two slots over three instances: a third call waits for a release, and is told "busy" when none comes in time', async () => {
    const key = `cap-${++keys}`;
    const [a, b, c] = [instance({ key }), instance({ key }), instance({ key })];
    await Promise.all([a, b, c].map(({ shared }) => ready(shared)));
    const releaseA = await a.gate.acquire(never);
    await b.gate.acquire(never);

    // Left unawaited so that a can release while c is still waiting; the 50 ms pause gives c time
    // to find both slots taken and is far below its 300 ms limit.
    const waiting = c.gate.acquire(never);
    await sleep(50);
    releaseA();
    const releaseC = await waiting;

    // Now b and c hold the two slots, so a waits out its 300 ms and is refused although its local
    // cap has room.
    await assert.rejects(a.gate.acquire(never), (error: unknown) => error instanceof ModelError && error.failure === 'busy');
    releaseC();
    releaseC(); // a second release frees nothing more
    (await a.gate.acquire(never))();
  });

  test('the slots of an instance that stops answering free themselves when their lease runs out', async () => {
    const key = `cap-${++keys}`;
    const dying = instance({ key, slots: 1, leaseMs: 400 });
    // Waits up to 1,500 ms, longer than the 400 ms lease, so it is still in line when the lost
    // slot comes free.
    const survivor = instance({ key, slots: 1, leaseMs: 400, waitMs: 1_500 });
    await Promise.all([ready(dying.shared), ready(survivor.shared)]);
    await dying.gate.acquire(never);
    // Its connection gone, nothing renews the lease, as with a process killed mid-call.
    dying.shared.client.disconnect();
    const started = Date.now();
    (await survivor.gate.acquire(never))();
    // The bound is below the 400 ms lease because part of the lease may have passed before the
    // clock was started.
    assert.ok(Date.now() - started >= 200, 'the slot was taken until its lease ran out');
  });

  test('Redis stopped mid-run: "closed" refuses, "open" runs on the local cap alone, each says so once in the log', async () => {
    const key = `cap-${++keys}`;
    const closed = instance({ key }, 'closed');
    const open = instance({ key }, 'open');
    await Promise.all([ready(closed.shared), ready(open.shared)]);

    await redis.stop();
    try {
      await assert.rejects(closed.gate.acquire(never), SharedLimitsUnavailable);
      // Refused a second time so that the log check below can show one line for the whole outage,
      // not one per call.
      await assert.rejects(closed.gate.acquire(never), SharedLimitsUnavailable);
      // Three at once is more than the two shared slots, so granting all of them shows that only
      // the local cap counts now.
      const releases = await Promise.all([open.gate.acquire(never), open.gate.acquire(never), open.gate.acquire(never)]);
      releases.forEach((release) => release());
    } finally {
      await redis.start();
    }
    assert.deepEqual(
      closed.logged.filter((line) => line.includes('unreachable')),
      [`Redis at ${new URL(redis.url).host} is unreachable: API calls are refused until it is back`],
    );
    assert.deepEqual(
      open.logged.filter((line) => line.includes('unreachable')),
      [`Redis at ${new URL(redis.url).host} is unreachable: calls go through without shared rate limits or model cap until it is back`],
    );

    // The same client has to reconnect by itself; after that the gate that refused calls grants a
    // slot again.
    await ready(closed.shared);
    assert.ok(closed.logged.includes(`Redis at ${new URL(redis.url).host} is reachable again`));
    (await closed.gate.acquire(never))();
  });
});
