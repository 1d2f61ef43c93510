import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../settings';
import type { AuthStore } from '../store/auth-store';
import { type AuditEvent, type AuthService, createAuthService } from './auth-service';

const DAY_MS = 24 * 60 * 60 * 1000;

export type AuthDependencies = { settings: Settings; store: AuthStore; logger: FastifyBaseLogger; now?: () => number };

/**
 * Sign-in and sessions over the given store, with the app and lifetimes the settings give. Each
 * sign-in event is an audit line in the log and a row of the store's audit trail.
 */
export function createAuth({ settings, store, logger, now = Date.now }: AuthDependencies): AuthService {
  const audit = (event: AuditEvent) => {
    logger.info({ audit: event }, `audit: ${event.event.replaceAll('_', ' ')}`);
    const { event: kind, userId, ...detail } = event;
    store
      .recordAudit({ at: now(), kind, userId: userId ?? null, detail: Object.keys(detail).length > 0 ? JSON.stringify(detail) : null })
      .catch((error: unknown) => logger.error({ err: error, audit: event }, 'audit event could not be stored'));
  };
  return createAuthService({
    store,
    appId: settings.VANTOREL_APP_ID,
    codeTtlMs: settings.VANTOREL_AUTH_CODE_TTL_MS,
    sessionTtlMs: settings.VANTOREL_SESSION_TTL_DAYS * DAY_MS,
    now,
    audit,
  });
}
