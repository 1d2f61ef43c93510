import { aiRouter } from './ai-router';
import { router } from './init';

export const appRouter = router({
  ai: aiRouter,
});

export type AppRouter = typeof appRouter;
