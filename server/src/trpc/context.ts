import type { CreateFastifyContextOptions } from '@trpc/server/adapters/fastify';
import type { FastifyRequest } from 'fastify';

import { AllowanceExceeded, type Allowances } from '../http/allowances';
import { callerOf, type SessionUser } from '../http/caller';
import { shareSignal } from '../model/deadline';
import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import type { SyncAccess } from '../sync/sync-access';
import { failure } from '../http/trpc-failures';
import { BriefOutage } from '../outage';

export type { SessionUser } from '../http/caller';

export type Limits = {
  maxUserMessageChars: number;
  /** The longest the model may stay silent (before the first piece, between pieces). */
  modelTimeoutMs: number;
  /** The longest a streamed answer may take in all. */
  answerTimeLimitMs: number;
  maxAnswerChars: number;
  /** Characters of earlier turns plus the question that are sent to the model. */
  contextBudgetChars: number;
};

/** The request limits the procedures apply, from the server's settings. */
export function limitsFrom(settings: Settings): Limits {
  return {
    maxUserMessageChars: settings.VANTOREL_MAX_USER_MESSAGE_CHARS,
    modelTimeoutMs: settings.VANTOREL_MODEL_TIMEOUT_MS,
    answerTimeLimitMs: settings.VANTOREL_ANSWER_TIME_LIMIT_MS,
    maxAnswerChars: settings.VANTOREL_MAX_ANSWER_CHARS,
    contextBudgetChars: settings.VANTOREL_CONTEXT_BUDGET_CHARS,
  };
}

export type Context = {
  model: ModelProvider;
  limits: Limits;
  user: SessionUser | null;
  /** Aborts when the server's shutdown grace period is over; model work still running then is cut short. */
  shutdown: AbortSignal;
  /** Counts a call (a model call, 1 unit unless given, or a sync request) against the caller's allowances; throws TOO_MANY_REQUESTS once one is used up. */
  chargeCall: (units?: number) => Promise<void>;
  request: FastifyRequest;
  /** The synced records and their bounds. */
  sync: SyncAccess;
};

export type ContextDependencies = { model: ModelProvider; limits: Limits; allowances: Allowances; shutdown: AbortSignal; sync: SyncAccess };

/** The tRPC context of each request: the model, the request limits, who is calling and what they may spend. */
export function contextFactory({ model, limits, allowances, shutdown, sync }: ContextDependencies) {
  // Every model call in flight follows the shutdown.
  shareSignal(shutdown);
  return async function createContext({ req, res }: CreateFastifyContextOptions): Promise<Context> {
    return {
      model,
      limits,
      user: (await outageAsFailure(callerOf(req))).user,
      shutdown,
      request: req,
      sync,
      chargeCall: async (units) => {
        try {
          await outageAsFailure(allowances.call(req, units));
        } catch (error) {
          if (!(error instanceof AllowanceExceeded)) throw error;
          res.header('retry-after', String(error.retryAfterSeconds));
          throw failure('TOO_MANY_REQUESTS', error.message, { failure: 'rate-limited', retryAfterSeconds: error.retryAfterSeconds });
        }
      },
    };
  };
}

/** `work`, with an outage of Redis or the database told to the client as passing (503), as the REST routes tell it. */
async function outageAsFailure<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof BriefOutage) throw failure('SERVICE_UNAVAILABLE', error.message, { failure: 'briefly-unavailable' });
    throw error;
  }
}
