import { storedSyncState } from '../storage/stored-values';
import { namedRecordId } from './sealed-record';
import { changeLocally, changeLocallyOnOlder, syncOnce, type LocalRecord, type SyncState, type SyncTransport } from './sync-engine';
import { type DeviceItems, deviceKeyOf, fingerprint, picturesOf, readDeviceItems, removeDeviceItem, type SyncedItem, syncedItemKind, writeDeviceItem } from './synced-items';

/** Where the device holds a record, and the print of what it held there when the sync last looked or wrote. */
type Held = { key: string; print: string };

/**
 * The engine's state, every record's content in memory, and what the device holds of each;
 * `unread`: the records the device holds as a value it cannot read, whose content is not known
 * here (null in their place), with their change time.
 */
type DeviceSyncState = SyncState<SyncedItem> & { onDevice: Record<string, Held>; unread: Map<string, number> };

/**
 * A record as kept between syncs: its version, its flags and what the device holds of it. Its
 * content only while the device does not hold it as it is (pulled or merged and not yet written
 * there, a copy not yet written, a deletion); otherwise the device has it, and only its change time
 * is kept. A change sent and unanswered keeps its content, to be sent again as it was.
 */
type KeptRecord = { version: number; dirty?: true; pending?: LocalRecord<SyncedItem>['pending'] } & Partial<Held> & { content?: SyncedItem | null; changedAt?: number };
type KeptState = { format: 2; cursor: number; records: Record<string, KeptRecord> };

const freshState = (): KeptState => ({ format: 2, cursor: 0, records: {} });
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isKeptState(value: unknown): value is KeptState {
  if (!isObject(value) || value.format !== 2 || typeof value.cursor !== 'number' || !isObject(value.records)) return false;
  return Object.values(value.records).every(
    (record) =>
      isObject(record) &&
      typeof record.version === 'number' &&
      ('content' in record || (typeof record.key === 'string' && typeof record.print === 'string' && typeof record.changedAt === 'number')),
  );
}

/** The state as an earlier version of the app kept it: every record's content, and what the device held beside. */
function isWholeState(value: unknown): value is SyncState<SyncedItem> & { onDevice: Record<string, Held> } {
  return isObject(value) && typeof value.cursor === 'number' && isObject(value.records) && isObject(value.onDevice);
}

/**
 * The kept state (an earlier version's taken as it was); a fresh one when none is kept or it cannot
 * be read. Starting afresh loses no conversation and no card: every record is pulled again, and what
 * the device holds alike merges without copies; the settings take the server's.
 */
async function readKept(): Promise<KeptState> {
  try {
    const stored = await storedSyncState.read();
    if (isKeptState(stored)) return stored;
    if (isWholeState(stored)) {
      const records = Object.entries(stored.records).map(([id, record]) => [id, { ...record, ...stored.onDevice[id] }]);
      return { format: 2, cursor: stored.cursor, records: Object.fromEntries(records) };
    }
  } catch {
    // Unreadable: as if never synced.
  }
  return freshState();
}

// Contents are never changed in place (a change makes a new one), so each is printed once.
const prints = new WeakMap<SyncedItem, string>();
function printOf(item: SyncedItem): string {
  const print = prints.get(item) ?? fingerprint(item);
  prints.set(item, print);
  return print;
}

/** Whether the device holds `content` as it is (for a deletion: holds nothing of it). */
function holds(held: Held | undefined, content: SyncedItem | null): boolean {
  return content === null ? held === undefined : held?.print === printOf(content);
}

/**
 * What the device holds, and the pictures of the conversations it has not taken yet (their write
 * was left for a change saved in the instant): on their way, not deleted.
 */
function withComing(kept: KeptState, { items, unreadable }: DeviceItems): DeviceItems {
  const coming = Object.values(kept.records).flatMap(({ key, print, content }) =>
    content && !holds(key === undefined || print === undefined ? undefined : { key, print }, content) ? picturesOf(content) : [],
  );
  return { items: new Map([...coming.map((item): [string, SyncedItem] => [deviceKeyOf(item), item]), ...items]), unreadable };
}

/**
 * The kept state with every record's content: its own, or the device's for the ones the device
 * holds. `unapplied` names the records whose content the device has not taken.
 */
function fromKept(kept: KeptState, { items, unreadable }: DeviceItems): { state: DeviceSyncState; unapplied: Set<string> } {
  const state: DeviceSyncState = { cursor: kept.cursor, records: {}, onDevice: {}, unread: new Map() };
  const unapplied = new Set<string>();
  for (const [id, { key, print, content, changedAt, dirty, ...record }] of Object.entries(kept.records)) {
    if (key !== undefined && print !== undefined) state.onDevice[id] = { key, print };
    if (content !== undefined) {
      if (!holds(state.onDevice[id], content)) unapplied.add(id);
      state.records[id] = { ...record, dirty: dirty === true, content };
      continue;
    }
    if (key !== undefined && unreadable(key)) {
      // Its change, if one was still to send, can no longer be read: it waits for the value to be readable again.
      state.unread.set(id, changedAt ?? 0);
      state.records[id] = { ...record, dirty: false, content: null };
      continue;
    }
    // Held by the device: as it held it when last synced (a change since is noted next), or gone from it.
    const onDevice = key === undefined ? undefined : items.get(key);
    const held = onDevice && printOf(onDevice) === print ? { ...onDevice, changedAt: changedAt ?? onDevice.changedAt } : (onDevice ?? null);
    state.records[id] = { ...record, dirty: dirty === true, content: held };
  }
  return { state, unapplied };
}

function toKept({ cursor, records, onDevice, unread }: DeviceSyncState): KeptState {
  const kept = Object.entries(records).map(([id, { content, version, dirty, pending }]): [string, KeptRecord] => {
    const held = onDevice[id];
    const unreadAt = unread.get(id);
    // An unreadable value's record, with nothing come in for it, is kept as it was.
    const body = unreadAt !== undefined && content === null ? { changedAt: unreadAt } : content !== null && holds(held, content) ? { changedAt: content.changedAt } : { content };
    return [id, { version, ...(dirty ? { dirty: true } : {}), ...(pending ? { pending } : {}), ...held, ...body }];
  });
  return { format: 2, cursor, records: Object.fromEntries(kept) };
}

/**
 * Records what changed on the device since it last synced. Conversations carry their own time; a
 * deck or the settings changed since then count as changed now, and on a device that never synced
 * them as older than anything on the server, so a new device's defaults do not undo the user's
 * choices. A change made to a record whose latest content the device had not taken yet (it was
 * saved in the instant that content was to be written) meets that content as another device's would.
 */
function noteDeviceChanges(state: DeviceSyncState, unapplied: Set<string>, { items, unreadable }: DeviceItems, key: Uint8Array): void {
  const change = (id: string, content: SyncedItem | null) => (unapplied.has(id) ? changeLocallyOnOlder(state, id, content, syncedItemKind) : changeLocally(state, id, content));
  const idOfDeviceKey = new Map(Object.entries(state.onDevice).map(([id, held]) => [held.key, id]));
  for (const [deviceKey, item] of items) {
    // Named by its device key, so that a device starting afresh finds its records again (a deck, the settings: one per user).
    const id = idOfDeviceKey.get(deviceKey) ?? namedRecordId(key, deviceKey);
    const print = printOf(item);
    const held = state.onDevice[id];
    if (held?.print === print) continue;
    change(id, held || item.kind === 'conversation' ? item : { ...item, changedAt: 0 });
    state.onDevice[id] = { key: deviceKey, print };
  }
  for (const [id, held] of Object.entries(state.onDevice)) {
    if (items.has(held.key) || unreadable(held.key)) continue;
    change(id, null);
    delete state.onDevice[id];
  }
}

/**
 * Puts what the sync brought onto the device: new and changed records written, deleted ones
 * removed, each only while the device still holds what the sync last saw there. A record the
 * device changed meanwhile is left as the device has it, and the next sync notes that change.
 */
async function applyToDevice(state: DeviceSyncState): Promise<void> {
  for (const [id, record] of Object.entries(state.records)) {
    const held = state.onDevice[id];
    if (holds(held, record.content) || state.unread.has(id)) continue;
    // Not recorded as held when not written: the next sync tries again, or notes the device's change.
    if (record.content === null) {
      if (held && (await removeDeviceItem(held.key, held.print))) delete state.onDevice[id];
    } else if (await writeDeviceItem(record.content, held?.print)) state.onDevice[id] = { key: deviceKeyOf(record.content), print: printOf(record.content) };
  }
}

/**
 * One sync of everything on this device that syncs (conversations, practice decks, settings) with
 * the server, sealed under `key`. What arrives is put on the device as each step completes, so the
 * kept state holds little content. Rejects with the failure of the step that failed (the network,
 * a record the key cannot open): what was done before it is kept, and the next sync goes on from there.
 */
export async function syncDevice(transport: SyncTransport, key: Uint8Array, now = Date.now()): Promise<void> {
  const [kept, read] = await Promise.all([readKept(), readDeviceItems(now)]);
  const onDevice = withComing(kept, read);
  const { state, unapplied } = fromKept(kept, onDevice);
  noteDeviceChanges(state, unapplied, onDevice, key);
  const save = async () => {
    await applyToDevice(state);
    await storedSyncState.write(toKept(state));
  };
  await syncOnce(state, { transport, key, kind: syncedItemKind, save });
  await save();
}

/** Forgets what this device knew of the server's records (sync turned off): the data itself stays. */
export function forgetSyncState(): Promise<void> {
  return storedSyncState.remove();
}
