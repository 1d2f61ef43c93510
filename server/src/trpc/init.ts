import { initTRPC } from '@trpc/server';

import { trpcClientMessage, trpcFailureData } from '../http/trpc-failures';
import type { Context } from './context';
import { jsonTransformer } from './json-transformer';

const t = initTRPC.context<Context>().create({
  transformer: jsonTransformer,
  // Clients see a readable message of ours, never a stack trace, zod's JSON dump or an internal error's text.
  isDev: false,
  errorFormatter({ shape, error }) {
    // The path is the client's own text (any bytes it put in the URL): it is not sent back.
    const { stack: _stack, path: _path, ...data } = shape.data;
    return { ...shape, message: trpcClientMessage(error, data.httpStatus), data: { ...data, ...trpcFailureData(error, data.httpStatus) } };
  },
});

export const router = t.router;
export const mergeRouters = t.mergeRouters;
export const publicProcedure = t.procedure;

/**
 * A procedure that calls the model: each call (every call of a batch, every stream) is counted
 * against the caller's allowances before it runs.
 */
export const modelProcedure = t.procedure.use(async ({ ctx, next }) => {
  await ctx.chargeCall();
  return next();
});
