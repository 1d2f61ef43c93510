import type { AppDatabase } from './database';

/**
 * One change a device pushes: a new content for a record (an encrypted blob the server cannot read)
 * or its deletion (`blob` null), made on top of the version the device last saw (0: none).
 */
export type SyncChange = { changeId: string; recordId: string; baseVersion: number; blob: Buffer | null };

/**
 * What became of a change: `applied` with the record's new version (also when a retry finds the
 * change already applied), or `conflict` with the version the server holds instead (0: none).
 */
export type SyncOutcome = { changeId: string; status: 'applied' | 'conflict'; version: number };

/** A record as the server holds it: a blob, or a tombstone (`blob` null) that tells other devices of a deletion. */
export type SyncEntry = { recordId: string; version: number; blob: Buffer | null; updatedAt: number };

export type SyncBounds = { maxRecords: number; maxBytes: number };

/** A push that would take a user past one of their bounds; nothing of it was stored. */
export class SyncFull extends Error {
  constructor(
    readonly bound: 'records' | 'bytes',
    readonly limit: number,
  ) {
    super(`sync bound reached: ${bound}`);
    this.name = 'SyncFull';
  }
}

/**
 * Each user's synced records, whichever engine holds them. Versions come from one counter per user,
 * taken under that user's lock, so they rise in the order their pushes commit: a pull that has seen
 * version n has seen every version below it.
 */
export type SyncStore = {
  /**
   * Applies the changes in one transaction and says what became of each, in order. A change whose
   * id was applied before (kept after `keepChangesAfter`) is not applied again. Throws `SyncFull`
   * when the push would raise the user's records or bytes past `bounds`.
   */
  pushChanges(userId: number, changes: SyncChange[], now: number, bounds: SyncBounds, keepChangesAfter: number): Promise<SyncOutcome[]>;
  /**
   * At most `limit` records (tombstones included) changed after version `after`, oldest change
   * first, and `clearedVersion`: every version up to it was removed by `deleteAllRecords` (0: never).
   */
  pullChanges(userId: number, after: number, limit: number): Promise<{ entries: SyncEntry[]; clearedVersion: number }>;
  /** Removes every record of the user, tombstones and change ids too; how many records there were. Versions keep rising. */
  deleteAllRecords(userId: number): Promise<number>;
};

type Account = { lastVersion: number; records: number; bytes: number };
type Current = { version: number; size: number };

/**
 * The SQLite side: every push is one IMMEDIATE transaction, which already serialises all writers of
 * the file, so the per-user counter needs no lock of its own.
 */
export function createSyncStore(db: AppDatabase): SyncStore {
  const account = db.prepare<[number], Account>('SELECT last_version AS lastVersion, records, bytes FROM sync_accounts WHERE user_id = ?');
  const saveAccount = db.prepare<{ userId: number } & Account>(
    `INSERT INTO sync_accounts (user_id, last_version, records, bytes) VALUES (@userId, @lastVersion, @records, @bytes)
     ON CONFLICT (user_id) DO UPDATE SET last_version = excluded.last_version, records = excluded.records, bytes = excluded.bytes`,
  );
  const pruneChanges = db.prepare<[number, number]>('DELETE FROM sync_changes WHERE user_id = ? AND applied_at <= ?');
  const appliedChange = db.prepare<[number, string], { version: number }>('SELECT version FROM sync_changes WHERE user_id = ? AND change_id = ?');
  const saveChange = db.prepare<[number, string, number, number]>('INSERT INTO sync_changes (user_id, change_id, version, applied_at) VALUES (?, ?, ?, ?)');
  const current = db.prepare<[number, string], Current>('SELECT version, size FROM sync_records WHERE user_id = ? AND record_id = ?');
  const saveRecord = db.prepare<{ userId: number; recordId: string; version: number; blob: Buffer | null; size: number; now: number }>(
    `INSERT INTO sync_records (user_id, record_id, version, blob, size, updated_at) VALUES (@userId, @recordId, @version, @blob, @size, @now)
     ON CONFLICT (user_id, record_id) DO UPDATE SET version = excluded.version, blob = excluded.blob, size = excluded.size, updated_at = excluded.updated_at`,
  );
  const changedAfter = db.prepare<[number, number, number], SyncEntry>(
    'SELECT record_id AS recordId, version, blob, updated_at AS updatedAt FROM sync_records WHERE user_id = ? AND version > ? ORDER BY version LIMIT ?',
  );
  const deleteRecords = db.prepare<[number]>('DELETE FROM sync_records WHERE user_id = ?');
  const deleteChanges = db.prepare<[number]>('DELETE FROM sync_changes WHERE user_id = ?');
  const emptyAccount = db.prepare<[number]>('UPDATE sync_accounts SET records = 0, bytes = 0, cleared_version = last_version WHERE user_id = ?');
  const clearedVersion = db.prepare<[number], { clearedVersion: number }>('SELECT cleared_version AS clearedVersion FROM sync_accounts WHERE user_id = ?');

  const push = db.transaction((...[userId, changes, now, bounds, keepChangesAfter]: Parameters<SyncStore['pushChanges']>) => {
    pruneChanges.run(userId, keepChangesAfter);
    const before = account.get(userId) ?? { lastVersion: 0, records: 0, bytes: 0 };
    const after = { ...before };
    const outcomes = changes.map((change) => {
      const step = decideChange(change, appliedChange.get(userId, change.changeId)?.version, current.get(userId, change.recordId), after);
      if (step.write) {
        saveRecord.run({ userId, recordId: change.recordId, version: step.write.version, blob: change.blob, size: step.write.size, now });
        saveChange.run(userId, change.changeId, step.write.version, now);
      }
      return step.outcome;
    });
    checkBounds(before, after, bounds);
    saveAccount.run({ userId, ...after });
    return outcomes;
  });
  const deleteAll = db.transaction((userId: number) => {
    const removed = deleteRecords.run(userId).changes;
    deleteChanges.run(userId);
    emptyAccount.run(userId);
    return removed;
  });

  return {
    async pushChanges(...args) {
      return push.immediate(...args);
    },
    async pullChanges(userId, after, limit) {
      return { entries: changedAfter.all(userId, after, limit), clearedVersion: clearedVersion.get(userId)?.clearedVersion ?? 0 };
    },
    async deleteAllRecords(userId) {
      return deleteAll.immediate(userId);
    },
  };
}

/**
 * What one change does, given the version its id was applied at before (if it was) and the record
 * as held: its outcome, and the version and size to write when it applies; `account` is moved on.
 */
export function decideChange(change: SyncChange, appliedVersion: number | undefined, held: Current | undefined, account: Account): { outcome: SyncOutcome; write?: Current } {
  const { changeId } = change;
  if (appliedVersion !== undefined) return { outcome: { changeId, status: 'applied', version: appliedVersion } };
  const heldVersion = held?.version ?? 0;
  if (heldVersion !== change.baseVersion) return { outcome: { changeId, status: 'conflict', version: heldVersion } };
  const write = { version: ++account.lastVersion, size: change.blob?.length ?? 0 };
  account.records += held ? 0 : 1;
  account.bytes += write.size - (held?.size ?? 0);
  return { outcome: { changeId, status: 'applied', version: write.version }, write };
}

/** Throws when a push raised the records or bytes past a bound; one that only shrinks them passes, even over a lowered bound. */
export function checkBounds(before: Account, after: Account, bounds: SyncBounds): void {
  if (after.records > bounds.maxRecords && after.records > before.records) throw new SyncFull('records', bounds.maxRecords);
  if (after.bytes > bounds.maxBytes && after.bytes > before.bytes) throw new SyncFull('bytes', bounds.maxBytes);
}

export type { Account as SyncAccount };
