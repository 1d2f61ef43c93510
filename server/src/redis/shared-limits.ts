import type { FastifyBaseLogger } from 'fastify';

import type { AllowanceCounters } from '../http/allowances';
import type { ConcurrencyGateFactory } from '../model/concurrency-gate';
import type { Settings } from '../settings';
import { redisAllowanceCounters } from './redis-allowance-store';
import { modelGates } from './shared-concurrency-gate';
import { connectSharedRedis, type SharedRedis } from './shared-redis';

export type SharedLimits = { redis: SharedRedis; allowanceCounters: AllowanceCounters; modelGates: ConcurrencyGateFactory };

/**
 * What the instances share through the Redis at `url`: the allowance counts and the model cap. The
 * server imports this module (and so the Redis client) only when VANTOREL_REDIS_URL is set.
 */
export function connectSharedLimits(url: string, settings: Settings, log: FastifyBaseLogger): SharedLimits {
  const redis = connectSharedRedis(url, { policy: settings.VANTOREL_REDIS_OUTAGE, log });
  return { redis, allowanceCounters: redisAllowanceCounters(redis), modelGates: modelGates(settings, redis) };
}
