import Fastify, { type FastifyInstance } from 'fastify';
import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';

import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import type { Context, SessionResolver } from '../trpc/context';
import { appRouter, type AppRouter } from '../trpc/router';
import { registerBatchLimit } from './batch-limit';
import { registerRateLimit } from './rate-limit';
import { registerErrorShape, TRPC_PREFIX } from './trpc-error-shape';
import { registerRequestLog } from './request-log';
import { createCallerLookup } from './session-caller';
import { registerStaticWeb } from './static-web';

export { SESSION_COOKIE } from './session-caller';

export type AppDependencies = {
  settings: Settings;
  model: ModelProvider;
  /** Who is calling; anonymous when absent. */
  resolveSession?: SessionResolver;
  /** Extra route groups (sign-in, …) registered before the static web app. */
  plugins?: ((app: FastifyInstance) => Promise<void> | void)[];
};

export async function buildApp({ settings, model, resolveSession, plugins = [] }: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: settings.VANTOREL_BODY_LIMIT_BYTES,
    // Batched tRPC calls put every procedure name in the path.
    routerOptions: { maxParamLength: 5000 },
  });

  registerErrorShape(app);
  if (settings.VANTOREL_LOG_REQUESTS) registerRequestLog(app);
  const callerOf = createCallerLookup(resolveSession);
  await registerRateLimit(app, { max: settings.VANTOREL_RATE_LIMIT_MAX, windowMs: settings.VANTOREL_RATE_LIMIT_WINDOW_MS, callerOf });
  registerBatchLimit(app, settings.VANTOREL_MAX_BATCH_SIZE);

  await app.register(fastifyTRPCPlugin, {
    prefix: TRPC_PREFIX,
    trpcOptions: {
      router: appRouter,
      createContext: ({ req }): Context => {
        return {
          model,
          limits: { maxUserMessageChars: settings.VANTOREL_MAX_USER_MESSAGE_CHARS, modelTimeoutMs: settings.VANTOREL_MODEL_TIMEOUT_MS },
          user: callerOf(req).user,
        };
      },
    } satisfies FastifyTRPCPluginOptions<AppRouter>['trpcOptions'],
  });

  for (const plugin of plugins) await plugin(app);
  await registerStaticWeb(app, settings.VANTOREL_WEB_DIR);
  return app;
}
