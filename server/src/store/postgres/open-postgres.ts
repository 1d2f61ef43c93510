import pg from 'pg';

import { migratePostgres } from './postgres-migrations';

export type PostgresDatabase = { pool: pg.Pool; close: () => Promise<void> };

/**
 * Connects a pool to the database at `url` and migrates its schema. Errors on idle connections
 * (a restarted database) are logged through `onIdleError` instead of ending the process; the pool
 * replaces such connections by itself.
 */
export async function openPostgres(url: string, { poolSize = 10, onIdleError }: { poolSize?: number; onIdleError: (error: Error) => void }): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5_000 });
  pool.on('error', onIdleError);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { pool, close: () => pool.end() };
}
