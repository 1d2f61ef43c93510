import type { OutageLog } from '../outage';
import type { Settings } from '../settings';
import { type AuthStore, createAuthStore } from './auth-store';
import { openDatabase } from './database';
import { createSyncStore, type SyncStore } from './sync-store';

/** Everything the server keeps, on whichever engine. */
export type Store = AuthStore & SyncStore;

export type OpenedStore = {
  store: Store;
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
export async function openStore(settings: Settings, log: OutageLog): Promise<OpenedStore> {
  const url = settings.VANTOREL_DATABASE_URL;
  if (url) {
    const [{ openPostgres }, { createPostgresAuthStore }, { createPostgresSyncStore }, { watchOutages }] = await Promise.all([
      import('./postgres/open-postgres'),
      import('./postgres/postgres-auth-store'),
      import('./postgres/postgres-sync-store'),
      import('./postgres/outage-watch'),
    ]);
    const { hostname, port, pathname } = new URL(url);
    const where = `${hostname}:${port || '5432'}${pathname}`;
    let idleFailed: (error: Error) => void = () => undefined;
    const database = await openPostgres(url, { poolSize: settings.VANTOREL_DATABASE_POOL_SIZE, onIdleError: (error) => idleFailed(error) });
    const watched = watchOutages<Store>({ ...createPostgresAuthStore(database.pool), ...createPostgresSyncStore(database.pool) }, where, log);
    idleFailed = watched.idleFailed;
    return {
      store: watched.store,
      description: `PostgreSQL at ${where}`,
      ping: async () => void (await database.pool.query('SELECT 1')),
      close: database.close,
    };
  }
  const database = openDatabase(settings.VANTOREL_DATABASE_PATH);
  return {
    store: { ...createAuthStore(database), ...createSyncStore(database) },
    description: `SQLite at ${settings.VANTOREL_DATABASE_PATH}`,
    ping: async () => void database.prepare('SELECT 1').get(),
    close: async () => void database.close(),
  };
}
