import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';

import { authRoutesOptions } from '../auth/auth-options';
import type { AuthService } from '../auth/auth-service';
import { portalPlugin } from '../auth/portal-plugin';
import type { ModelProvider } from '../model/provider';
import type { Settings } from '../settings';
import { apiPlugin } from './api-plugin';
import { registerCaller } from './caller';
import { API_PREFIX, errorHandler, MAX_PARAM_LENGTH } from './error-replies';
import { registerRateLimit } from './rate-limit';
import { registerRequestLog } from './request-log';
import { webPlugin } from './web-plugin';

export type AppDependencies = {
  settings: Settings;
  model: ModelProvider;
  auth: AuthService;
};

/** The whole HTTP server: the API under /api, the sign-in portal and the web app, each a plugin with its own error shape. */
export async function buildApp({ settings, model, auth }: AppDependencies): Promise<FastifyInstance> {
  const handleError = errorHandler();
  const app = Fastify({
    logger: false,
    bodyLimit: settings.VANTOREL_BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Bad URLs and over-long paths are refused before routing; they get the same shapes as every other error.
    frameworkErrors: (error, request, reply) => handleError(error, request, reply),
  });
  app.setErrorHandler(handleError);

  registerCaller(app, (token) => auth.resolveSession(token));
  if (settings.VANTOREL_LOG_REQUESTS) registerRequestLog(app);
  await app.register(fastifyCookie);
  await registerRateLimit(app, { max: settings.VANTOREL_RATE_LIMIT_MAX, windowMs: settings.VANTOREL_RATE_LIMIT_WINDOW_MS });

  const routes = authRoutesOptions(settings, auth);
  await app.register(apiPlugin, { prefix: API_PREFIX, settings, model, auth: routes });
  // Every form sent counts against the same allowance as the API; fetching pages and assets does not.
  await app.register(portalPlugin, { ...routes, onFormPost: app.rateLimit() });
  await app.register(webPlugin, { webDir: settings.VANTOREL_WEB_DIR });
  return app;
}
