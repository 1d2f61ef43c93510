import { trimOneTrailingSlash } from '@vantorel/core/url';
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings';
import { createAuthStore } from '../store/auth-store';
import type { AppDatabase } from '../store/database';
import type { SessionResolver } from '../trpc/context';
import { createAuthService } from './auth-service';
import { registerAuthRoutes } from './auth-routes';
import { parseRedirectList } from './redirect-allowlist';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sign-in and sessions over the given database: the routes for `buildApp`'s plugins and its session resolver. */
export function createAuth({ settings, database, now }: { settings: Settings; database: AppDatabase; now?: () => number }): {
  plugin: (app: FastifyInstance) => Promise<void>;
  resolveSession: SessionResolver;
} {
  const auth = createAuthService({
    store: createAuthStore(database),
    codeTtlMs: settings.VANTOREL_AUTH_CODE_TTL_MS,
    sessionTtlMs: settings.VANTOREL_SESSION_TTL_DAYS * DAY_MS,
    now,
  });
  return {
    plugin: (app) =>
      registerAuthRoutes(app, {
        auth,
        appId: settings.VANTOREL_APP_ID,
        allowedRedirectUris: parseRedirectList(settings.VANTOREL_ALLOWED_REDIRECT_URIS),
        publicUrl: settings.VANTOREL_PUBLIC_URL,
        webAppUrl: settings.VANTOREL_WEB_APP_URL === undefined ? undefined : trimOneTrailingSlash(settings.VANTOREL_WEB_APP_URL),
        cookieSecure: settings.VANTOREL_COOKIE_SECURE,
      }),
    resolveSession: (credentials) => auth.resolveSession(credentials),
  };
}
