import type { Settings } from '../settings';
import { createAuthStore } from '../store/auth-store';
import type { AppDatabase } from '../store/database';
import { type AuthService, createAuthService } from './auth-service';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sign-in and sessions over the given database, with the lifetimes the settings give. */
export function createAuth({ settings, database, now }: { settings: Settings; database: AppDatabase; now?: () => number }): AuthService {
  return createAuthService({
    store: createAuthStore(database),
    codeTtlMs: settings.VANTOREL_AUTH_CODE_TTL_MS,
    sessionTtlMs: settings.VANTOREL_SESSION_TTL_DAYS * DAY_MS,
    now,
  });
}
