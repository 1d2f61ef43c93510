/// <reference path="./rate-limit-stores.d.ts" />
// Named here: the app's type check reaches this module through the router's types, not the server's whole tree.
import { type FastifyRateLimitStore, normalizeIP } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import { waitInUnits } from '@vantorel/core/failures';
import type { FastifyRequest } from 'fastify';

import type { Settings } from '../settings';
import { callerOf } from './caller';
import { ClientError, ClientGone } from './error-replies';

const HOUR_MS = 60 * 60 * 1000;

/** Characters of earlier turns that cost one more unit of a model call's allowance. */
export const CONTEXT_CHARS_PER_UNIT = 4000;

/**
 * What the earlier turns sent with a question add to its cost: a model call counts one unit (for the
 * question with its prompt, both bounded), plus one for each started CONTEXT_CHARS_PER_UNIT characters of them.
 */
export function contextUnits(contextChars: number): number {
  return Math.ceil(contextChars / CONTEXT_CHARS_PER_UNIT);
}

/**
 * What each picture of a question adds to its cost. A vision model reads a picture of at most
 * 1,568 px (what the app sends) as roughly 800 to 1,600 input tokens, as much as 3,200 to 6,400
 * characters of text: one to two CONTEXT_CHARS_PER_UNIT. The upper end is charged.
 */
export const PICTURE_UNITS = 2;

/** A used-up allowance: the message a client is shown and when it may try again. */
export class AllowanceExceeded extends ClientError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many requests. Please wait ${describeWait(retryAfterSeconds)} and try again.`, { failure: 'rate-limited', retryAfterSeconds });
    this.name = 'AllowanceExceeded';
  }
}

/**
 * What each client may spend. Each method counts one unit and throws `AllowanceExceeded` once an
 * allowance is used up; callers that can answer (procedures, routes) turn that into their reply.
 */
export type Allowances = {
  /**
   * One model call (each call of a batch counts) or one other API request: always against the
   * caller's address, and also against its session when it has one. Both must have room.
   * `units` (1 unless given) is how many it counts as.
   */
  call(request: FastifyRequest, units?: number): Promise<void>;
  /** One sign-in step (a portal form post or a code exchange), against the address's sign-in allowance. */
  signIn(request: FastifyRequest): Promise<void>;
  /** One sign-in code issued (each makes at most one user and one session), against the address's hourly allowance. */
  signInCompleted(request: FastifyRequest): Promise<void>;
};

/** Counts the hits of a key within a window: a @fastify/rate-limit store. */
export type AllowanceCounter = Pick<FastifyRateLimitStore, 'incr'>;

/** Makes the counter of one allowance; another (one whose counts several instances share) can stand in. */
export type AllowanceCounters = () => AllowanceCounter;

/** The counts in this process: the plugin's own local store (an LRU of 5,000 keys per allowance). */
const localCounters: AllowanceCounters = () => new LocalStore(false, false);

/**
 * Allowances counted in @fastify/rate-limit's stores, this process's by default. The stores are
 * called directly rather than through the plugin's limiter, which works out every request's route
 * options and a result of a dozen fields for each unit counted.
 */
export function createAllowances(settings: Settings, counters: AllowanceCounters = localCounters): Allowances {
  const window = settings.VANTOREL_RATE_LIMIT_WINDOW_MS;
  const limiter = (name: string, max: number, timeWindow: number, key: (request: FastifyRequest) => string | null | Promise<string | null>) => {
    const counter = counters();
    const count = (found: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        counter.incr(`${name}:${found}`, (error, result) => (error ? reject(error) : resolve(result!)), timeWindow, max),
      );
    return async (request: FastifyRequest, units = 1) => {
      const found = await key(request);
      if (found === null) return;
      // The stores count one at a time; a call costs at most a handful of units.
      for (let unit = 0; unit < units; unit++) {
        const { current, ttl } = await count(found);
        if (current > max) throw new AllowanceExceeded(Math.ceil(ttl / 1000));
      }
    };
  };
  const byAddress = (request: FastifyRequest) => {
    if (request.ip === undefined) throw new ClientGone();
    return normalizeIP(request.ip);
  };
  const bySession = async (request: FastifyRequest) => {
    const caller = await callerOf(request);
    // Only a token of a real session gets an allowance of its own, kept as its hash.
    return caller.tokenHash && caller.user ? caller.tokenHash.toString('base64url') : null;
  };
  const addressCalls = limiter('calls-address', settings.VANTOREL_RATE_LIMIT_MAX, window, byAddress);
  const sessionCalls = limiter('calls-session', settings.VANTOREL_SESSION_RATE_LIMIT_MAX, window, bySession);
  return {
    async call(request, units) {
      await addressCalls(request, units);
      await sessionCalls(request, units);
    },
    signIn: limiter('sign-in', settings.VANTOREL_SIGNIN_RATE_LIMIT_MAX, window, byAddress),
    signInCompleted: limiter('sign-ins-per-hour', settings.VANTOREL_SIGNINS_PER_HOUR, HOUR_MS, byAddress),
  };
}

function describeWait(seconds: number): string {
  const { count, unit } = waitInUnits(seconds);
  return `${count} ${unit === 'seconds' && count === 1 ? 'second' : unit}`;
}
