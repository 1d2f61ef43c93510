import type { Settings } from '../settings';
import type { SyncBounds, SyncStore } from '../store/sync-store';

export type SyncLimits = SyncBounds & { maxRecordBytes: number };

/** What the sync procedures need: the store, the bounds of each user, and the one other page origin allowed (development). */
export type SyncAccess = { store: SyncStore; limits: SyncLimits; devOrigin?: string };

export function syncLimitsFrom(settings: Settings): SyncLimits {
  return { maxRecords: settings.VANTOREL_SYNC_MAX_RECORDS, maxBytes: settings.VANTOREL_SYNC_MAX_BYTES, maxRecordBytes: settings.VANTOREL_SYNC_MAX_RECORD_BYTES };
}
