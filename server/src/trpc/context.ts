import { TRPCError } from '@trpc/server';
import type { CreateFastifyContextOptions } from '@trpc/server/adapters/fastify';
import type { FastifyRequest } from 'fastify';

import { AllowanceExceeded, type Allowances } from '../http/allowances';
import { callerOf, type SessionUser } from '../http/caller';
import type { ModelProvider } from '../model/provider';
import { SharedLimitsUnavailable } from '../redis/shared-limits-unavailable';

export type { SessionUser } from '../http/caller';

export type Limits = { maxUserMessageChars: number; modelTimeoutMs: number };

export type Context = {
  model: ModelProvider;
  limits: Limits;
  user: SessionUser | null;
  /** Aborts when the server's shutdown grace period is over; model work still running then is cut short. */
  shutdown: AbortSignal;
  /** Counts one model call against the caller's allowances; throws TOO_MANY_REQUESTS once one is used up. */
  chargeModelCall: () => Promise<void>;
  request: FastifyRequest;
};

export type ContextDependencies = { model: ModelProvider; limits: Limits; allowances: Allowances; shutdown: AbortSignal };

/** The tRPC context of each request: the model, the request limits, who is calling and what they may spend. */
export function contextFactory({ model, limits, allowances, shutdown }: ContextDependencies) {
  return async function createContext({ req, res }: CreateFastifyContextOptions): Promise<Context> {
    return {
      model,
      limits,
      user: (await callerOf(req)).user,
      shutdown,
      request: req,
      chargeModelCall: async () => {
        try {
          await allowances.call(req);
        } catch (error) {
          if (error instanceof SharedLimitsUnavailable) throw new TRPCError({ code: 'SERVICE_UNAVAILABLE', message: error.message });
          if (!(error instanceof AllowanceExceeded)) throw error;
          res.header('retry-after', String(error.retryAfterSeconds));
          throw new TRPCError({ code: 'TOO_MANY_REQUESTS', message: error.message });
        }
      },
    };
  };
}
