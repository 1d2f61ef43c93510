/*
 * Joins the feature routers into one tRPC tree, whose type gives clients their typed calls.
 */
import { practiceRouter } from '../practice/practice-router';
import { syncRouter } from '../sync/sync-router';
import { aiRouter } from './ai-router';

export type { ChatStreamItem, CutShort } from './ai-router';
import { mergeRouters, router } from './init';

/**
 * Both merged routers answer under `ai.`, so their procedure names must not collide.
 */
export const appRouter = router({
  ai: mergeRouters(aiRouter, practiceRouter),
  sync: syncRouter,
});

export type AppRouter = typeof appRouter;
