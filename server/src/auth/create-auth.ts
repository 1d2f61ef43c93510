import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../settings';
import type { AuthStore } from '../store/auth-store';
import { type AuthService, createAuthService } from './auth-service';

const DAY_MS = 24 * 60 * 60 * 1000;

export type AuthDependencies = { settings: Settings; store: AuthStore; logger: FastifyBaseLogger; now?: () => number };

/** Sign-in and sessions over the given store, with the lifetimes the settings give; sign-in events go to the log. */
export function createAuth({ settings, store, logger, now }: AuthDependencies): AuthService {
  return createAuthService({
    audit: (event) => logger.info({ audit: event }, `audit: ${event.event.replaceAll('_', ' ')}`),
    store,
    codeTtlMs: settings.VANTOREL_AUTH_CODE_TTL_MS,
    sessionTtlMs: settings.VANTOREL_SESSION_TTL_DAYS * DAY_MS,
    now,
  });
}
