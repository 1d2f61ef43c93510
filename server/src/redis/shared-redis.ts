import { Redis } from 'ioredis';

import { type OutageLog, outageLines } from '../outage';
import { SharedLimitsUnavailable } from './shared-limits-unavailable';

/** What the server does while Redis cannot be reached: refuse the calls it limits, or let them through unlimited. */
export type RedisOutagePolicy = 'closed' | 'open';

export type { OutageLog } from '../outage';

export type SharedRedis = {
  client: Redis;
  policy: RedisOutagePolicy;
  /**
   * A limit check that could not reach Redis: says so in the log (once per outage) and throws
   * `SharedLimitsUnavailable` when the policy is "closed"; returns when it is "open".
   */
  checkFailed: (error: unknown) => void;
  /** Resolves when Redis answers a PING, for the readiness check. */
  ping: () => Promise<void>;
  close: () => Promise<void>;
};

/**
 * One connection to the Redis that the instances share. Commands fail at once while it is down
 * (no offline queue, one try), so a limit check never makes a request wait for a reconnect;
 * ioredis keeps reconnecting in the background.
 */
export function connectSharedRedis(url: string, { policy, log }: { policy: RedisOutagePolicy; log: OutageLog }): SharedRedis {
  const where = describeRedis(url);
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2_000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1_000),
  });
  const consequence = policy === 'closed' ? 'API calls are refused until it is back' : 'calls go through without shared rate limits or model cap until it is back';
  const outage = outageLines(log, { redis: where, policy }, { down: `Redis at ${where} is unreachable: ${consequence}`, up: `Redis at ${where} is reachable again` });
  client.on('error', (error: Error) => outage.down(error.message));
  client.on('ready', () => outage.up());

  return {
    client,
    policy,
    checkFailed(error) {
      outage.down(error instanceof Error ? error.message : String(error));
      if (policy === 'closed') throw new SharedLimitsUnavailable();
    },
    async ping() {
      await client.ping();
    },
    async close() {
      client.disconnect();
    },
  };
}

/** Host and port only: a Redis URL may carry a password. */
function describeRedis(url: string): string {
  try {
    const { hostname, port } = new URL(url);
    return `${hostname}:${port || '6379'}`;
  } catch {
    return 'the configured address';
  }
}
