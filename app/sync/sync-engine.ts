import { openRecord, randomId, sealRecord } from './sealed-record';

type Content<T> = T | null;
type Versioned = { recordId: string; version: number };

export type PushChange = { changeId: string; recordId: string; baseVersion: number } & ({ blob: string } | { deleted: true });
export type PulledRecord = Versioned & { updatedAt: number } & ({ blob: string } | { deleted: true });
export type PushResult = { changeId: string; status: 'applied' | 'conflict'; version: number };

/** The server's sync procedures, as the RPC client calls them. */
export type SyncTransport = {
  /** `cleared`: every version up to it was deleted at once (the server's copy deleted; 0: never). */
  pull(input: { cursor: number }): Promise<{ changes: PulledRecord[]; cursor: number; more: boolean; cleared: number }>;
  push(input: { changes: PushChange[] }): Promise<{ results: PushResult[] }>;
};

/** A record as this device holds it; `content` null once it is deleted (kept, so the deletion syncs). */
export type LocalRecord<T> = {
  content: Content<T>;
  /** The server's version this content was made on (0: never synced). */
  version: number;
  /** Changed on this device since it was last sent. */
  dirty: boolean;
  /** The change sent and not yet answered: a retry sends this very change, so the server applies it at most once. */
  pending?: { changeId: string; content: Content<T> };
};

export type SyncState<T> = { cursor: number; records: Record<string, LocalRecord<T>> };

/** What the engine needs to know of the records it syncs. */
export type RecordKind<T> = {
  /** When this content was last changed on its device (ms since the epoch): of two changes of one record, the later wins. */
  changedAt(content: T): number;
  /** The losing change, kept beside the winner as a record of its own (its title marked "(copy)"). */
  asCopy(content: T): T;
  /**
   * Both changes made into one, kept at the record instead of a copy, for records that are one of a
   * kind on every device (an agent's deck, the settings); undefined keeps the loser as a copy.
   */
  merged?(winner: T, loser: T): T | undefined;
  /**
   * What is sealed of the content, for records that carry more than the state keeps (a picture's
   * bytes, read from where the device keeps them); undefined: it cannot go now (gone, too large)
   * and waits, unsent. Without it the content is sealed as it is.
   */
  outgoing?(content: T): Promise<unknown>;
  /** What the state keeps of a record as opened (a picture's bytes put where the device keeps them). */
  incoming?(opened: unknown): Promise<T>;
};

export type SyncSession<T> = {
  transport: SyncTransport;
  key: Uint8Array;
  kind: RecordKind<T>;
  /** Keeps the state on the device; called after each step, so a sync cut off midway resumes where it was. */
  save: (state: SyncState<T>) => Promise<void>;
};

const MAX_PUSH_CHANGES = 100;
/** Sealed text one push carries at most, within the server's body limit; a larger record (a picture) goes alone. */
const MAX_PUSH_CHARS = 128 * 1024;
/** Rounds of pull and push one sync makes at most: a conflict costs one more; a device that keeps racing waits for the next sync. */
const MAX_ROUNDS = 3;

export function emptySyncState<T>(): SyncState<T> {
  return { cursor: 0, records: {} };
}

/** Records an edit (or, with null, a deletion) made on this device; the next sync sends it. */
export function changeLocally<T>(state: SyncState<T>, recordId: string, content: Content<T>): void {
  const record = state.records[recordId];
  if (record) Object.assign(record, { content, dirty: true });
  else state.records[recordId] = { content, version: 0, dirty: true };
}

/**
 * Records an edit made on this device on top of an older content than the record's latest (one a
 * sync brought, which the device had not taken yet when it was edited): the two meet as two
 * devices' changes do, so neither is lost.
 */
export function changeLocallyOnOlder<T>(state: SyncState<T>, recordId: string, content: Content<T>, kind: RecordKind<T>): void {
  const record = state.records[recordId];
  if (!record) return changeLocally(state, recordId, content);
  const unsent = record.dirty;
  meet(state, record, content, record.content, kind);
  // What the record held was itself a change still to send (a merge not yet on the device): it still is.
  record.dirty ||= unsent;
}

/** The records that exist (not deleted), by id. */
export function liveRecords<T>(state: SyncState<T>): Record<string, T> {
  return Object.fromEntries(Object.entries(state.records).flatMap(([id, record]) => (record.content === null ? [] : [[id, record.content]])));
}

/**
 * One sync: changes still unanswered are sent again first, then everything new on the server is
 * pulled and merged, then this device's changes are pushed; a push that meets another device's
 * change pulls that change, keeps both (the later at the record, the other as a copy) and pushes
 * again. A record the key cannot open fails the sync (UnreadableRecord) before anything of it is
 * merged or pushed. Any failure leaves the state as the last completed step saved it.
 */
export async function syncOnce<T>(state: SyncState<T>, session: SyncSession<T>): Promise<void> {
  await session.save(state);
  await pushChanges(state, session, Object.keys(state.records).filter((id) => state.records[id].pending));
  for (let round = 0; round < MAX_ROUNDS; round++) {
    await pullChanges(state, session);
    const conflicts = await pushChanges(state, session, dirtyIds(state));
    if (conflicts === 0) return;
  }
}

/** The changed records not yet sent, to push; one made and deleted here before it ever synced is dropped, as the server has nothing to hear of it. */
function dirtyIds<T>(state: SyncState<T>): string[] {
  return Object.entries(state.records).flatMap(([id, record]) => {
    if (!record.dirty || record.pending) return [];
    if (record.version === 0 && record.content === null) {
      delete state.records[id];
      return [];
    }
    return [id];
  });
}

type Outgoing<T> = { recordId: string; record: LocalRecord<T>; change: PushChange };

/**
 * Sends the changes of `ids` in batches of a bounded size, each change given its id as it is sealed
 * and saved as pending before its batch goes (so about one batch's content waits in the state at a
 * time); how many met another device's change.
 */
async function pushChanges<T>(state: SyncState<T>, session: SyncSession<T>, ids: string[]): Promise<number> {
  let conflicts = 0;
  let batch: Outgoing<T>[] = [];
  let chars = 0;
  for (const recordId of ids) {
    const record = state.records[recordId];
    if (!record.pending) Object.assign(record, { dirty: false, pending: { changeId: randomId(), content: record.content } });
    const change = await sealedChange(recordId, record, session);
    if (!change) {
      // Cannot go now: it waits, changed, for a later sync.
      Object.assign(record, { pending: undefined, dirty: true });
      continue;
    }
    const size = 'blob' in change ? change.blob.length : 0;
    if (batch.length === MAX_PUSH_CHANGES || (batch.length > 0 && chars + size > MAX_PUSH_CHARS)) {
      conflicts += await pushBatch(state, session, batch);
      [batch, chars] = [[], 0];
    }
    batch.push({ recordId, record, change });
    chars += size;
  }
  if (batch.length > 0) conflicts += await pushBatch(state, session, batch);
  return conflicts;
}

async function sealedChange<T>(recordId: string, record: LocalRecord<T>, { key, kind }: SyncSession<T>): Promise<PushChange | undefined> {
  const { changeId, content } = record.pending!;
  const sent = { changeId, recordId, baseVersion: record.version };
  if (content === null) return { ...sent, deleted: true };
  const sealed = kind.outgoing ? await kind.outgoing(content) : content;
  return sealed === undefined ? undefined : { ...sent, blob: sealRecord(key, recordId, sealed) };
}

async function pushBatch<T>(state: SyncState<T>, { transport, save }: SyncSession<T>, batch: Outgoing<T>[]): Promise<number> {
  let conflicts = 0;
  await save(state);
  const { results } = await transport.push({ changes: batch.map(({ change }) => change) });
  results.forEach((result, index) => {
    const { record } = batch[index];
    record.pending = undefined;
    if (result.status === 'applied') {
      record.version = result.version;
      return;
    }
    // Not applied: the change waits, still to send, for the pull that brings the other one (from
    // before it, should the state claim to have pulled past it); when the server holds nothing
    // (its copy was deleted), it goes again as a new record.
    record.dirty = true;
    conflicts++;
    if (result.version > 0) state.cursor = Math.min(state.cursor, result.version - 1);
    else record.version = 0;
  });
  await save(state);
  return conflicts;
}

/** The records of versions the server's copy was deleted up to are gone from it: each this device holds goes again as a new record. */
function sendAgainUpTo<T>(state: SyncState<T>, cleared: number): void {
  for (const record of Object.values(state.records)) {
    if (record.version > 0 && record.version <= cleared) Object.assign(record, { version: 0, dirty: record.dirty || record.content !== null });
  }
}

/** Pulls every page after the cursor and merges it; each page is opened in full before any of it is merged. */
async function pullChanges<T>(state: SyncState<T>, { transport, key, kind, save }: SyncSession<T>): Promise<void> {
  for (let more = true; more; ) {
    const page = await transport.pull({ cursor: state.cursor });
    const opened = page.changes.map((change) => ({ ...change, content: 'blob' in change ? openRecord<unknown>(key, change.recordId, change.blob) : null }));
    for (const change of opened) {
      const content = change.content !== null && kind.incoming ? await kind.incoming(change.content) : (change.content as Content<T>);
      merge(state, { ...change, content }, kind);
    }
    sendAgainUpTo(state, page.cleared);
    state.cursor = page.cursor;
    more = page.more;
    await save(state);
  }
}

function merge<T>(state: SyncState<T>, remote: Versioned & { content: Content<T> }, kind: RecordKind<T>): void {
  const local = state.records[remote.recordId];
  if (!local) {
    state.records[remote.recordId] = { content: remote.content, version: remote.version, dirty: false };
    return;
  }
  if (remote.version <= local.version) return;
  local.version = remote.version;
  if (!local.dirty) Object.assign(local, { content: remote.content });
  else meet(state, local, local.content, remote.content, kind);
}

/**
 * Puts at `local` what becomes of this device's change (`mine`) and another's (`theirs`, which the
 * record's version now holds). A deletion never wins over an edit; of two edits the later wins and
 * the other is kept as a copy, unless the kind makes the two into one.
 */
function meet<T>(state: SyncState<T>, local: LocalRecord<T>, mine: Content<T>, theirs: Content<T>, kind: RecordKind<T>): void {
  if (same(mine, theirs) || mine === null) {
    Object.assign(local, { content: theirs, dirty: false });
    return;
  }
  if (theirs === null) {
    Object.assign(local, { content: mine, dirty: true });
    return;
  }
  const mineIsLater = kind.changedAt(mine) > kind.changedAt(theirs);
  const [winner, loser] = mineIsLater ? [mine, theirs] : [theirs, mine];
  const content = kind.merged?.(winner, loser);
  if (content !== undefined) {
    Object.assign(local, { content, dirty: !same(content, theirs) });
    return;
  }
  Object.assign(local, { content: winner, dirty: mineIsLater });
  state.records[randomId()] = { content: kind.asCopy(loser), version: 0, dirty: true };
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
