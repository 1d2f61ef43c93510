import type { FastifyRateLimitStore } from '@fastify/rate-limit';
// The plugin's own Redis counter (a Lua INCR + PEXPIRE), used as it is; only its failures are handled here.
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';

import type { AllowanceCounters } from '../http/allowances';
import type { SharedRedis } from './shared-redis';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Allowance counters whose counts live in the shared Redis, so every instance draws on one
 * allowance. When Redis fails a check, the outage policy decides: "closed" refuses the request
 * (503), "open" counts it as the first in its window, so it passes.
 */
export function redisAllowanceCounters(redis: SharedRedis): AllowanceCounters {
  const orPolicy =
    (callback: Callback, timeWindow: number): Callback =>
    (error, result) => {
      if (!error) return callback(null, result);
      try {
        redis.checkFailed(error);
        callback(null, { current: 1, ttl: timeWindow });
      } catch (refusal) {
        callback(refusal as Error);
      }
    };
  return () => {
    const inner = new RedisStore(false, false, redis.client, 'vantorel:allowance:');
    return {
      incr(key, callback, timeWindow, max) {
        inner.incr(key, orPolicy(callback, timeWindow), timeWindow, max);
      },
    };
  };
}
