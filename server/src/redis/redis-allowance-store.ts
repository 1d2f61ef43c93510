import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
// The plugin's own Redis counter (a Lua INCR + PEXPIRE), used as it is; only its failures are handled here.
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';

import type { SharedRedis } from './shared-redis';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A @fastify/rate-limit store whose counts live in the shared Redis, so every instance draws on one
 * allowance. When Redis fails a check, the outage policy decides: "closed" refuses the request
 * (503), "open" counts it as the first in its window, so it passes.
 */
export function redisAllowanceStore(redis: SharedRedis): FastifyRateLimitStoreCtor {
  const guard = (inner: FastifyRateLimitStore): FastifyRateLimitStore => ({
    incr(key, callback, timeWindow, max) {
      inner.incr(key, orPolicy(callback, timeWindow), timeWindow, max);
    },
    child: (routeOptions) => guard(inner.child(routeOptions)),
  });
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
  return class {
    constructor(options: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      return guard(new RedisStore(options.continueExceeding ?? false, options.exponentialBackoff ?? false, redis.client, 'vantorel:allowance:'));
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
