import { getUserInfo } from '../api-client/session-store';
import { storedSyncKey, storedSyncOutcome } from '../storage/stored-values';
import { forgetSyncState, syncDevice } from './device-sync';
import { fromBase64Url, toBase64Url, UnreadableRecord } from './sealed-record';
import { serverSync } from './server-sync';
import { createRecoveryPhrase, deriveSyncKey, InvalidRecoveryPhrase } from './sync-key';

/** Why a sync did not complete, as Settings says it. */
export type SyncFailure = 'invalidPhrase' | 'wrongPhrase' | 'offline' | 'signedOut' | 'full' | 'failed';
export type SyncStatus = { on: boolean; running: boolean; lastSyncedAt?: number; failure?: SyncFailure };

type Outcome = { lastSyncedAt?: number; failure?: SyncFailure };

const listeners = new Set<() => void>();
let running: Promise<void> | undefined;

/** Calls `listener` whenever the status may have changed; returns how to stop. */
export function onSyncStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
const tell = () => listeners.forEach((listener) => listener());

async function signedInUserId(): Promise<string | undefined> {
  const id = (await getUserInfo())?.id;
  return id === undefined || id === null ? undefined : String(id);
}

/** The kept key when it is the signed-in user's; sync is off otherwise. */
async function currentKey(): Promise<Uint8Array | undefined> {
  try {
    const [text, userId] = await Promise.all([storedSyncKey.read(), signedInUserId()]);
    if (text === undefined || userId === undefined) return undefined;
    const kept = JSON.parse(text) as { userId?: unknown; key?: unknown };
    return kept.userId === userId && typeof kept.key === 'string' ? fromBase64Url(kept.key) : undefined;
  } catch {
    return undefined;
  }
}

async function readOutcome(): Promise<Outcome> {
  try {
    return ((await storedSyncOutcome.read()) as Outcome | undefined) ?? {};
  } catch {
    return {};
  }
}

export async function readSyncStatus(): Promise<SyncStatus> {
  const [key, outcome] = await Promise.all([currentKey(), readOutcome()]);
  return { on: key !== undefined, running: running !== undefined, ...outcome };
}

function failureOf(failure: unknown): SyncFailure {
  if (failure instanceof InvalidRecoveryPhrase) return 'invalidPhrase';
  if (failure instanceof UnreadableRecord) return 'wrongPhrase';
  const data = (failure as { data?: { failure?: unknown; httpStatus?: unknown } } | undefined)?.data;
  if (data?.failure === 'sign-in-needed') return 'signedOut';
  if (data?.failure === 'sync-full' || data?.failure === 'sync-record-too-large') return 'full';
  return data === undefined ? 'offline' : 'failed';
}

async function syncWith(key: Uint8Array): Promise<SyncFailure | undefined> {
  try {
    await syncDevice(serverSync().transport, key);
    await storedSyncOutcome.write({ lastSyncedAt: Date.now() });
    return undefined;
  } catch (failure) {
    const reason = failureOf(failure);
    await storedSyncOutcome.write({ ...(await readOutcome()), failure: reason }).catch(() => undefined);
    return reason;
  }
}

/**
 * Syncs in the background when sync is on (when the app opens, after an answer, on "Sync now");
 * a sync asked for while one runs waits for it and runs after. Never rejects: failures are in the status.
 */
export function requestSync(): Promise<void> {
  const previous = running ?? Promise.resolve();
  const next = previous.then(async () => {
    const key = await currentKey();
    if (key) await syncWith(key);
  });
  const settled = next.catch(() => undefined);
  running = settled.then(() => {
    if (running === tracked) running = undefined;
    tell();
  });
  const tracked = running;
  tell();
  return settled;
}

/** A new recovery phrase for turning sync on on a first device; shown to the user once. */
export const newRecoveryPhrase = createRecoveryPhrase;

/**
 * Turns sync on with `phrase` (a new one, or the one the user's other devices use) and syncs. A
 * phrase that is not one, or that the records already on the server were not sealed with, leaves
 * sync off and the device as it was. Other failures (the network) leave it on, to try again.
 */
export async function turnSyncOn(phrase: string): Promise<SyncFailure | undefined> {
  const userId = await signedInUserId();
  if (userId === undefined) return 'signedOut';
  let key: Uint8Array;
  try {
    key = deriveSyncKey(phrase, userId);
  } catch (failure) {
    return failureOf(failure);
  }
  await running;
  await forgetSyncState();
  const failure = await syncWith(key);
  if (failure === 'wrongPhrase') {
    // Its record ids were made with the wrong key: nothing of that sync may stay.
    await forgetSyncState();
  } else {
    await storedSyncKey.write(JSON.stringify({ userId, key: toBase64Url(key) }));
  }
  tell();
  return failure;
}

/** Turns sync off: the data stays on the device; with `deleteServerCopy`, the server's copy goes first (false when it could not). */
export async function turnSyncOff(deleteServerCopy: boolean): Promise<boolean> {
  await running;
  if (deleteServerCopy) {
    try {
      await serverSync().deleteServerCopy();
    } catch {
      return false;
    }
  }
  await Promise.all([storedSyncKey.remove(), storedSyncOutcome.remove(), forgetSyncState()]);
  tell();
  return true;
}
