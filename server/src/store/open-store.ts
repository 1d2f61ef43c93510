import type { Settings } from '../settings';
import { type AuthStore, createAuthStore } from './auth-store';
import { openDatabase } from './database';

export type OpenedStore = {
  store: AuthStore;
  /** For the start-up line: which engine, and where (never a password). */
  description: string;
  /** Resolves when the database answers, for the readiness check. */
  ping: () => Promise<void>;
  close: () => Promise<void>;
};

/**
 * The store the settings choose: PostgreSQL at VANTOREL_DATABASE_URL (migrated at start), which
 * several instances can share, else the SQLite file at VANTOREL_DATABASE_PATH. The PostgreSQL
 * client is imported only when chosen.
 */
export async function openStore(settings: Settings, onIdleError: (error: Error) => void): Promise<OpenedStore> {
  const url = settings.VANTOREL_DATABASE_URL;
  if (url) {
    const [{ openPostgres }, { createPostgresAuthStore }] = await Promise.all([import('./postgres/open-postgres'), import('./postgres/postgres-auth-store')]);
    const database = await openPostgres(url, { poolSize: settings.VANTOREL_DATABASE_POOL_SIZE, onIdleError });
    const { hostname, port, pathname } = new URL(url);
    return {
      store: createPostgresAuthStore(database.pool),
      description: `PostgreSQL at ${hostname}:${port || '5432'}${pathname}`,
      ping: async () => void (await database.pool.query('SELECT 1')),
      close: database.close,
    };
  }
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  return {
    store: createAuthStore(database),
    description: `SQLite at ${settings.VANTOREL_DATABASE_PATH}`,
    ping: async () => void database.prepare('SELECT 1').get(),
    close: async () => void database.close(),
  };
}
