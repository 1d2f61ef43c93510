/*
 * Mounts the chat procedures under `ai` and exports the type clients are checked against.
 */
import { aiRouter } from './ai-router';

export type { ChatStreamItem, CutShort } from './ai-router';
import { router } from './init';

export const appRouter = router({
  ai: aiRouter,
});

export type AppRouter = typeof appRouter;
