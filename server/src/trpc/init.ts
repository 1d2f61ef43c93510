import { initTRPC } from '@trpc/server';
import superjson from 'superjson';
import { ZodError } from 'zod';

import type { Context } from './context';

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  // Clients see a readable message, never a stack trace or zod's JSON dump.
  isDev: false,
  errorFormatter({ shape, error }) {
    const { stack: _stack, ...data } = shape.data;
    const message =
      error.cause instanceof ZodError
        ? error.cause.issues.map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message)).join('; ')
        : shape.message;
    return { ...shape, message, data };
  },
});

export const router = t.router;
export const publicProcedure = t.procedure;

/**
 * A procedure that calls the model: each call (every call of a batch, every stream) is counted
 * against the caller's allowances before it runs.
 */
export const modelProcedure = t.procedure.use(async ({ ctx, next }) => {
  await ctx.chargeModelCall();
  return next();
});
