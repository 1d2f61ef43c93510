import type { CreateFastifyContextOptions } from '@trpc/server/adapters/fastify';

import { callerOf, type SessionUser } from '../http/caller';
import type { ModelProvider } from '../model/provider';

export type { SessionUser } from '../http/caller';

export type Limits = { maxUserMessageChars: number; modelTimeoutMs: number };

export type Context = {
  model: ModelProvider;
  limits: Limits;
  user: SessionUser | null;
};

/** The tRPC context of each request: the model, the request limits and who is calling. */
export function contextFactory({ model, limits }: { model: ModelProvider; limits: Limits }) {
  return function createContext({ req }: CreateFastifyContextOptions): Context {
    return { model, limits, user: callerOf(req).user };
  };
}
