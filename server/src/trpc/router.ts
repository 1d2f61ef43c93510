import { practiceRouter } from '../practice/practice-router';
import { aiRouter } from './ai-router';

export type { ChatStreamItem, CutShort } from './ai-router';
import { mergeRouters, router } from './init';

export const appRouter = router({
  ai: mergeRouters(aiRouter, practiceRouter),
});

export type AppRouter = typeof appRouter;
