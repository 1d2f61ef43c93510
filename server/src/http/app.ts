import Fastify, { type FastifyInstance } from 'fastify';
import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';

import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import type { Context, SessionResolver } from '../trpc/context';
import { appRouter, type AppRouter } from '../trpc/router';
import { registerErrorShape } from './trpc-error-shape';
import { registerRequestLog } from './request-log';
import { registerStaticWeb } from './static-web';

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

  await app.register(fastifyTRPCPlugin, {
    prefix: '/api/trpc',
    trpcOptions: {
      router: appRouter,
      createContext: ({ req, res }): Context => {
        const controller = new AbortController();
        res.raw.on('close', () => {
          if (!res.raw.writableFinished) controller.abort();
        });
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
        return {
          model,
          limits: { maxUserMessageChars: settings.VANTOREL_MAX_USER_MESSAGE_CHARS, modelTimeoutMs: settings.VANTOREL_MODEL_TIMEOUT_MS },
          user: resolveSession?.({ bearerToken: bearer, cookieToken: readCookie(req.headers.cookie, SESSION_COOKIE) }) ?? null,
          signal: controller.signal,
        };
      },
    } satisfies FastifyTRPCPluginOptions<AppRouter>['trpcOptions'],
  });

  for (const plugin of plugins) await plugin(app);
  await registerStaticWeb(app, settings.VANTOREL_WEB_DIR);
  return app;
}

export const SESSION_COOKIE = 'vantorel_session';

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return null;
}
