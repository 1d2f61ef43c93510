import type pg from 'pg';

import { checkBounds, decideChange, type SyncAccount, type SyncStore } from '../sync-store';

type AccountRecord = { last_version: string; records: number; bytes: string };
type EntryRecord = { record_id: string; version: string; blob: Buffer | null; updated_at: Date };

const at = (ms: number) => new Date(ms);

/**
 * Synced records in PostgreSQL. A push holds its user's account row (FOR UPDATE) from its first
 * read to its commit, so pushes of one user, on any instance, take versions one after another and
 * commit in that order; pushes of different users do not wait for each other.
 */
export function createPostgresSyncStore(pool: pg.Pool): SyncStore {
  return {
    async pushChanges(userId, changes, now, bounds, keepChangesAfter) {
      return inTransaction(pool, async (client) => {
        await client.query('INSERT INTO sync_accounts (user_id, last_version, records, bytes) VALUES ($1, 0, 0, 0) ON CONFLICT (user_id) DO NOTHING', [userId]);
        const { rows } = await client.query<AccountRecord>('SELECT last_version, records, bytes FROM sync_accounts WHERE user_id = $1 FOR UPDATE', [userId]);
        const before: SyncAccount = { lastVersion: Number(rows[0].last_version), records: rows[0].records, bytes: Number(rows[0].bytes) };
        const after = { ...before };
        await client.query('DELETE FROM sync_changes WHERE user_id = $1 AND applied_at <= $2', [userId, at(keepChangesAfter)]);
        const outcomes = [];
        for (const change of changes) {
          const applied = await client.query<{ version: string }>('SELECT version FROM sync_changes WHERE user_id = $1 AND change_id = $2', [userId, change.changeId]);
          const held = await client.query<{ version: string; size: number }>('SELECT version, size FROM sync_records WHERE user_id = $1 AND record_id = $2', [userId, change.recordId]);
          const step = decideChange(
            change,
            applied.rows[0] && Number(applied.rows[0].version),
            held.rows[0] && { version: Number(held.rows[0].version), size: held.rows[0].size },
            after,
          );
          if (step.write) {
            await client.query(
              `INSERT INTO sync_records (user_id, record_id, version, blob, size, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
               ON CONFLICT (user_id, record_id) DO UPDATE SET version = excluded.version, blob = excluded.blob, size = excluded.size, updated_at = excluded.updated_at`,
              [userId, change.recordId, step.write.version, change.blob, step.write.size, at(now)],
            );
            await client.query('INSERT INTO sync_changes (user_id, change_id, version, applied_at) VALUES ($1, $2, $3, $4)', [userId, change.changeId, step.write.version, at(now)]);
          }
          outcomes.push(step.outcome);
        }
        checkBounds(before, after, bounds);
        await client.query('UPDATE sync_accounts SET last_version = $2, records = $3, bytes = $4 WHERE user_id = $1', [userId, after.lastVersion, after.records, after.bytes]);
        return outcomes;
      });
    },

    async pullChanges(userId, after, limit) {
      // Read apart: a deletion between the two only makes a device send again what it already had, or learn of it a pull later.
      const [{ rows }, account] = await Promise.all([
        pool.query<EntryRecord>('SELECT record_id, version, blob, updated_at FROM sync_records WHERE user_id = $1 AND version > $2 ORDER BY version LIMIT $3', [userId, after, limit]),
        pool.query<{ cleared_version: string }>('SELECT cleared_version FROM sync_accounts WHERE user_id = $1', [userId]),
      ]);
      const entries = rows.map((row) => ({ recordId: row.record_id, version: Number(row.version), blob: row.blob, updatedAt: row.updated_at.getTime() }));
      return { entries, clearedVersion: Number(account.rows[0]?.cleared_version ?? 0) };
    },

    async deleteAllRecords(userId) {
      return inTransaction(pool, async (client) => {
        // Taken like a push's, so a push in flight either lands before the deletion or after it.
        await client.query('SELECT 1 FROM sync_accounts WHERE user_id = $1 FOR UPDATE', [userId]);
        const { rowCount } = await client.query('DELETE FROM sync_records WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM sync_changes WHERE user_id = $1', [userId]);
        await client.query('UPDATE sync_accounts SET records = 0, bytes = 0, cleared_version = last_version WHERE user_id = $1', [userId]);
        return rowCount ?? 0;
      });
    },
  };
}

/** `work` on one pooled connection inside a transaction: committed when it resolves, rolled back when it throws. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
