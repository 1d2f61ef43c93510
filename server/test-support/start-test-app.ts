import type { FastifyInstance } from 'fastify';

import { type AuthService } from '../src/auth/auth-service';
import { createAuth } from '../src/auth/create-auth';
import { buildApp } from '../src/http/app';
import { createLogger } from '../src/log';
import { createOfflineProvider } from '../src/model/offline-provider';
import type { ModelProvider } from '../src/model/provider';
import { settingsWith, type Settings } from '../src/settings';
import { createAuthStore } from '../src/store/auth-store';
import { openDatabase, type AppDatabase } from '../src/store/database';
import { DEEP_LINK, TEST_APP_ID } from './test-identity';
import type { Store } from '../src/store/open-store';
import { createSyncStore } from '../src/store/sync-store';

export type TestApp = {
  url: string;
  app: FastifyInstance;
  auth: AuthService;
  database: AppDatabase;
  /** A new session for a person (signed in without the portal, so no allowance is used); its token. */
  newSession: (email?: string) => Promise<string>;
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  /** Every log line written so far, parsed (the lines are kept here, not printed). */
  logs: () => LogLine[];
  close: () => Promise<void>;
};

export type LogLine = { level: number; msg: string; [field: string]: unknown };

export type TestAppOptions = {
  env?: Partial<Record<keyof Settings, string>>;
  model?: ModelProvider;
  /** Adds test-only hooks or routes before the app listens. */
  extend?: (app: FastifyInstance) => void;
  /** Where users, sessions and synced records live instead of the in-memory SQLite database (which then holds nothing). */
  store?: Store;
};

export { DEEP_LINK, TEST_APP_ID } from './test-identity';

let people = 0;

/**
 * The real HTTP app, as `main` builds it, on a free loopback port: an in-memory database, the
 * offline responder unless a model is given, no web folder, no request log, allowances too large to matter and a clock that tests move.
 */
export async function startTestApp({ env = {}, model = createOfflineProvider(), extend, store }: TestAppOptions = {}): Promise<TestApp> {
  const settings = settingsWith({
    VANTOREL_DATABASE_PATH: ':memory:',
    VANTOREL_APP_ID: TEST_APP_ID,
    VANTOREL_ALLOWED_REDIRECT_URIS: `${DEEP_LINK}, zorvi20240115093000://oauth/callback`,
    VANTOREL_WEB_DIR: '/nonexistent',
    VANTOREL_LOG_REQUESTS: 'false',
    // Limits get their own tests; elsewhere no test should depend on how many calls came before it.
    VANTOREL_RATE_LIMIT_MAX: '100000',
    VANTOREL_SESSION_RATE_LIMIT_MAX: '100000',
    VANTOREL_SIGNIN_RATE_LIMIT_MAX: '100000',
    VANTOREL_SIGNINS_PER_HOUR: '100000',
    ...env,
  });
  let clock = Date.parse('2026-05-01T10:00:00.000Z');
  const lines: string[] = [];
  const logger = await createLogger({ level: settings.VANTOREL_LOG_LEVEL, format: 'json' }, { write: (line: string) => void lines.push(line) });
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  const kept = store ?? { ...createAuthStore(database), ...createSyncStore(database) };
  const auth = createAuth({ settings, store: kept, logger, now: () => clock });
  const app = await buildApp({ settings, model, auth, syncStore: kept, logger });
  extend?.(app);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    app,
    auth,
    database,
    newSession: async (email = `person${++people}@example.test`) => {
      const user = await auth.signIn({ name: 'Test Person', email });
      return (await auth.exchangeCode(await auth.issueCode(user.id, 'state', DEEP_LINK), 'state', [DEEP_LINK])).token;
    },
    advance: (ms) => {
      clock += ms;
    },
    logs: () => lines.map((line) => JSON.parse(line) as LogLine),
    close: async () => {
      await app.close();
      database.close();
    },
  };
}
