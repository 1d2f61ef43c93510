import { storedSyncState } from '../storage/stored-values';
import { namedRecordId } from './sealed-record';
import { changeLocally, emptySyncState, syncOnce, type SyncState, type SyncTransport } from './sync-engine';
import { deviceKeyOf, fingerprint, readDeviceItems, removeDeviceItem, type SyncedItem, syncedItemKind, writeDeviceItem } from './synced-items';

/** The engine's state and, per record, what the device held of it when it last synced: its key and print. */
export type DeviceSyncState = SyncState<SyncedItem> & { onDevice: Record<string, { key: string; print: string }> };

function isDeviceSyncState(value: unknown): value is DeviceSyncState {
  const state = value as DeviceSyncState;
  return typeof value === 'object' && value !== null && typeof state.cursor === 'number' && typeof state.records === 'object' && typeof state.onDevice === 'object';
}

/**
 * The kept state; a fresh one when none is kept or it cannot be read. Starting afresh loses
 * nothing: every record is pulled again, and what the device holds alike merges without copies.
 */
async function readState(): Promise<DeviceSyncState> {
  try {
    const stored = await storedSyncState.read();
    if (isDeviceSyncState(stored)) return stored;
  } catch {
    // Unreadable: as if never synced.
  }
  return { ...emptySyncState<SyncedItem>(), onDevice: {} };
}

/**
 * Records what changed on the device since it last synced. Conversations carry their own time; a
 * deck or the settings changed since then count as changed now, and on a device that never synced
 * them as older than anything on the server, so a new device's defaults do not undo the user's choices.
 */
async function noteDeviceChanges(state: DeviceSyncState, key: Uint8Array, now: number): Promise<void> {
  const items = await readDeviceItems(now);
  const idOfDeviceKey = new Map(Object.entries(state.onDevice).map(([id, held]) => [held.key, id]));
  for (const [deviceKey, item] of items) {
    // Named by its device key, so that a device starting afresh finds its records again (a deck, the settings: one per user).
    const id = idOfDeviceKey.get(deviceKey) ?? namedRecordId(key, deviceKey);
    const print = fingerprint(item);
    const held = state.onDevice[id];
    if (held?.print === print) continue;
    changeLocally(state, id, held || item.kind === 'conversation' ? item : { ...item, changedAt: 0 });
    state.onDevice[id] = { key: deviceKey, print };
  }
  for (const [id, held] of Object.entries(state.onDevice)) {
    if (items.has(held.key)) continue;
    changeLocally(state, id, null);
    delete state.onDevice[id];
  }
}

/** Puts what the sync brought onto the device: new and changed records written, deleted ones removed. */
async function applyToDevice(state: DeviceSyncState): Promise<void> {
  for (const [id, record] of Object.entries(state.records)) {
    const held = state.onDevice[id];
    if (record.content === null) {
      if (held && (await removeDeviceItem(held.key))) delete state.onDevice[id];
      continue;
    }
    const print = fingerprint(record.content);
    if (held?.print === print) continue;
    // Not recorded as held when the store refuses: the next sync tries again.
    if (await writeDeviceItem(record.content)) state.onDevice[id] = { key: deviceKeyOf(record.content), print };
  }
}

/**
 * One sync of everything on this device that syncs (conversations, practice decks, settings) with
 * the server, sealed under `key`. Rejects with the failure of the step that failed (the network,
 * a record the key cannot open): what was done before it is kept, and the next sync goes on from there.
 */
export async function syncDevice(transport: SyncTransport, key: Uint8Array, now = Date.now()): Promise<void> {
  const state = await readState();
  const save = (current: SyncState<SyncedItem>) => storedSyncState.write(current);
  await noteDeviceChanges(state, key, now);
  await syncOnce(state, { transport, key, kind: syncedItemKind, save });
  await applyToDevice(state);
  await save(state);
}

/** Forgets what this device knew of the server's records (sync turned off): the data itself stays. */
export function forgetSyncState(): Promise<void> {
  return storedSyncState.remove();
}
