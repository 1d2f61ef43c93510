import { TRPCError } from '@trpc/server';
import { z } from 'zod';

import { ModelError } from '../model/provider';
import { publicProcedure, router } from './init';

/** Hard ceilings of the schema; the configured limit below is checked in the procedure. */
const MAX_SYSTEM_PROMPT_CHARS = 4000;
const MAX_USER_MESSAGE_CHARS = 100_000;

const chatInput = z.object({
  systemPrompt: z.string().min(1, 'must not be empty').max(MAX_SYSTEM_PROMPT_CHARS, 'is too long'),
  userMessage: z.string().max(MAX_USER_MESSAGE_CHARS, 'is too long'),
});

export const aiRouter = router({
  chat: publicProcedure
    .input(chatInput)
    .output(z.object({ result: z.string() }))
    .mutation(async ({ input, ctx }) => {
      const userMessage = input.userMessage.trim();
      if (userMessage === '') throw new TRPCError({ code: 'BAD_REQUEST', message: 'The message must not be empty.' });
      if (userMessage.length > ctx.limits.maxUserMessageChars) {
        throw new TRPCError({
          code: 'BAD_REQUEST',
          message: `The message is too long: at most ${ctx.limits.maxUserMessageChars} characters are allowed.`,
        });
      }
      const timeout = AbortSignal.timeout(ctx.limits.modelTimeoutMs);
      try {
        const result = await ctx.model.answer({
          systemPrompt: input.systemPrompt,
          userMessage,
          signal: AbortSignal.any([ctx.signal, timeout]),
        });
        return { result };
      } catch (error) {
        throw toTRPCError(error, timeout.aborted);
      }
    }),
});

function toTRPCError(error: unknown, timedOut: boolean): TRPCError {
  if (error instanceof ModelError) {
    const code = error.failure === 'busy' ? 'TOO_MANY_REQUESTS' : error.failure === 'timeout' ? 'TIMEOUT' : 'INTERNAL_SERVER_ERROR';
    return new TRPCError({ code, message: error.message, cause: error });
  }
  if (timedOut) return new TRPCError({ code: 'TIMEOUT', message: 'The answer took too long. Please try again.' });
  return new TRPCError({ code: 'INTERNAL_SERVER_ERROR', message: 'The answer could not be produced. Please try again.' });
}
