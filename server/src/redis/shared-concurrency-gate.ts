import { createHash } from 'node:crypto';
import { Semaphore } from 'redis-semaphore';

import { type ConcurrencyGate, type ConcurrencyGateFactory, createConcurrencyGate } from '../model/concurrency-gate';
import { modelFailure } from '../model/model-failure';
import type { Settings } from '../settings';
import type { SharedRedis } from './shared-redis';

/** A shared slot held by an instance that stopped renewing it (killed, cut off) is free again after this. */
const LEASE_MS = 15_000;

/**
 * A semaphore lease whose renewals survive a failing connection: the library lets such an error
 * escape its renewal timer unhandled. A renewal that cannot reach Redis is tried again at the next
 * tick; if Redis stays away past the lease, the lease lapses there and the next renewal reports it lost.
 */
class Lease extends Semaphore {
  protected override async _refresh(): Promise<boolean> {
    try {
      return await super._refresh();
    } catch {
      return true;
    }
  }
}

export type SharedCapOptions = {
  /** Model requests all instances together may have running at once for this provider. */
  slots: number;
  /** Redis key of the provider's slots; instances on the same provider and model share it. */
  key: string;
  /** How long a call waits for a shared slot before it is told the service is busy. */
  waitMs: number;
  /**
   * How long a slot stays taken without word from its holder (renewed while the call runs): the
   * slots of an instance that dies are free again after this.
   */
  leaseMs: number;
};

/**
 * The cap across instances on top of this instance's own gate: a call first gets a local slot
 * (the per-instance cap and its bounded queue), then a lease in Redis. When Redis cannot be reached
 * the outage policy decides: "closed" refuses the call, "open" runs it under the local cap alone.
 */
export function sharedConcurrencyGate(local: ConcurrencyGate, redis: SharedRedis, { slots, key, waitMs, leaseMs }: SharedCapOptions): ConcurrencyGate {
  return {
    async acquire(signal) {
      const releaseLocal = await local.acquire(signal);
      const lease = new Lease(redis.client, key, slots, {
        lockTimeout: leaseMs,
        acquireTimeout: waitMs,
        retryInterval: 25,
        refreshInterval: Math.floor(leaseMs / 3),
        // A renewal that fails (Redis down) lets the call finish; the lease then lapses by itself.
        onLockLost: () => undefined,
      });
      let leased: boolean;
      try {
        leased = await lease.tryAcquire(signal);
      } catch (error) {
        if (signal.aborted) {
          releaseLocal();
          throw modelFailure('timeout');
        }
        try {
          redis.checkFailed(error);
        } catch (refusal) {
          releaseLocal();
          throw refusal;
        }
        return releaseLocal;
      }
      if (!leased) {
        releaseLocal();
        throw modelFailure('busy');
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        releaseLocal();
        lease.release().catch(() => undefined);
      };
    },
  };
}

/**
 * The gates of the OpenAI-compatible provider: this instance's own cap and queue, and with
 * VANTOREL_SHARED_MODEL_CONCURRENCY the cap all instances on the same service and model share.
 */
export function modelGates(settings: Settings, redis: SharedRedis): ConcurrencyGateFactory {
  const shared = settings.VANTOREL_SHARED_MODEL_CONCURRENCY;
  const service = createHash('sha256').update(`${settings.VANTOREL_OPENAI_BASE_URL} ${settings.VANTOREL_OPENAI_MODEL}`).digest('base64url');
  return (slots, queueLimit) => {
    const local = createConcurrencyGate(slots, queueLimit);
    if (!shared) return local;
    return sharedConcurrencyGate(local, redis, { slots: shared, key: `vantorel:model-slots:${service}`, waitMs: settings.VANTOREL_SHARED_MODEL_WAIT_MS, leaseMs: LEASE_MS });
  };
}
