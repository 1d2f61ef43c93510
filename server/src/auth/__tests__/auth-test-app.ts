/*
 * Starts the real HTTP app for sign-in tests and plays the browser's part at its portal. One auth
 * object, built over an in-memory database and a clock moved by hand, goes into the app both as
 * its session lookup and as a plugin, so routes and tests see the same sessions. The portal
 * helpers post the form and read the code from the redirect without following it.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../http/app';
import { createOfflineProvider } from '../../model/offline-provider';
import { settingsWith, type Settings } from '../../settings';
import { openDatabase, type AppDatabase } from '../../store/database';
import { createAuth } from '../create-auth';

export const APP_ID = 'tEstAppId0123456789abc';
export const DEEP_LINK = 'zorvi20240115093000:///oauth/callback';

export type AuthTestApp = {
  url: string;
  app: FastifyInstance;
  database: AppDatabase;
  resolveSession: ReturnType<typeof createAuth>['resolveSession'];
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
};

/** The real HTTP app with sign-in, over an in-memory database, on a free loopback port. */
export async function startAuthApp(overrides: Partial<Record<keyof Settings, string>> = {}): Promise<AuthTestApp> {
  // The overrides are spread last, so a test can replace any of these values.
  const settings = settingsWith({
    VANTOREL_DATABASE_PATH: ':memory:',
    VANTOREL_APP_ID: APP_ID,
    VANTOREL_ALLOWED_REDIRECT_URIS: `${DEEP_LINK}, zorvi20240115093000://oauth/callback`,
    VANTOREL_WEB_DIR: '/nonexistent',
    VANTOREL_LOG_REQUESTS: 'false',
    VANTOREL_RATE_LIMIT_MAX: '100000',
    ...overrides,
  });
  // The auth code reads this variable through now on each call, so advance also affects a running
  // server: after advance(60_000) it is 10:01:00.
  let clock = Date.parse('2026-05-01T10:00:00.000Z');
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  const auth = createAuth({ settings, database, now: () => clock });
  const app = await buildApp({ settings, model: createOfflineProvider(), resolveSession: auth.resolveSession, plugins: [auth.plugin] });
  // Port 0 lets the system pick a free port, and listen returns the address that includes it.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    app,
    database,
    resolveSession: auth.resolveSession,
    advance: (ms) => {
      clock += ms;
    },
    close: async () => {
      // The app closes first, so that no request still being answered meets a closed database.
      await app.close();
      database.close();
    },
  };
}

export type PortalFields = { appId?: string; redirectUri?: string; state?: string; type?: string; name?: string; email?: string; action?: string };

/** Submits the portal's form as a browser would; the reply is not followed. */
export function submitPortal(url: string, fields: PortalFields): Promise<Response> {
  // Given fields replace the defaults. Leave a field out to keep its default: an explicit
  // undefined would be sent as the text "undefined".
  const body = new URLSearchParams({
    appId: APP_ID,
    redirectUri: DEEP_LINK,
    state: 'c3RhdGUtb2YtdGhlLWFwcA==',
    type: 'signIn',
    name: 'Ada Lovelace',
    email: 'ada@example.test',
    action: 'signIn',
    ...fields,
  });
  return fetch(`${url}/app-auth`, { method: 'POST', body, redirect: 'manual' });
}

/** Signs in at the portal and returns the code and state its redirect carries. */
export async function signInForCode(url: string, fields: PortalFields = {}): Promise<{ code: string; state: string; location: string }> {
  const reply = await submitPortal(url, fields);
  // Cancelling also answers 303, but without a code, so use submitPortal for that case.
  if (reply.status !== 303) throw new Error(`portal answered ${reply.status}: ${await reply.text()}`);
  const location = reply.headers.get('location')!;
  const query = new URL(location).searchParams;
  return { code: query.get('code')!, state: query.get('state')!, location };
}
