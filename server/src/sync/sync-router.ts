import { z } from 'zod';

import { fromOwnOrigin } from '../auth/own-origin';
import { failure } from '../http/trpc-failures';
import { type SyncChange, type SyncEntry, SyncFull } from '../store/sync-store';
import { router, publicProcedure } from '../trpc/init';

/** Records one pull returns at most, and the bytes after which it stops early (it always returns at least one). */
const PULL_PAGE_RECORDS = 200;
const PULL_PAGE_BYTES = 4 * 1024 * 1024;
const MAX_PUSH_CHANGES = 100;
/** How long an applied change id is remembered: a retry later than this is judged by its base version. */
const CHANGE_ID_RETENTION_MS = 30 * 24 * 3600 * 1000;

const SIGN_IN_NEEDED_MESSAGE = 'Sync needs you to be signed in.';
const FOREIGN_ORIGIN_MESSAGE = 'Sync can only be used from this app.';

// Ids are made on the device at random; the server only bounds their form.
const id = z.string().regex(/^[A-Za-z0-9_-]{16,64}$/, 'must be 16 to 64 letters, digits, "-" or "_"');
const version = z.number().int('must be a whole number').min(0, 'must not be negative').max(Number.MAX_SAFE_INTEGER, 'is too large');
// Canonical unpadded base64url, so that a blob has one spelling and its size is what it decodes to.
const blob = z.string().regex(/^[A-Za-z0-9_-]*$/, 'must be base64url without padding').refine((text) => text.length % 4 !== 1, 'is not valid base64url');

const changeInput = z
  .strictObject({ changeId: id, recordId: id, baseVersion: version, blob: blob.optional(), deleted: z.literal(true).optional() })
  .refine((change) => (change.blob === undefined) !== (change.deleted === undefined), 'needs either blob or deleted: true');

const pushInput = z.strictObject({
  changes: z
    .array(changeInput)
    .min(1, 'must not be empty')
    .max(MAX_PUSH_CHANGES, `may hold at most ${MAX_PUSH_CHANGES} changes`)
    .refine((changes) => new Set(changes.map((change) => change.changeId)).size === changes.length, 'must not repeat a changeId')
    .refine((changes) => new Set(changes.map((change) => change.recordId)).size === changes.length, 'must change each record at most once'),
});

/** A record as a pull returns it: its encrypted content, or that it was deleted. */
export type SyncedRecord = { recordId: string; version: number; updatedAt: number } & ({ blob: string } | { deleted: true });

/** Signed-in callers only, from the app itself (another site's page could send a user's cookie), each call counted. */
const syncProcedure = publicProcedure.use(async ({ ctx, next }) => {
  const user = ctx.user;
  if (!user) throw failure('UNAUTHORIZED', SIGN_IN_NEEDED_MESSAGE, { failure: 'sign-in-needed' });
  if (!fromOwnOrigin(ctx.request, ctx.sync.devOrigin)) throw failure('FORBIDDEN', FOREIGN_ORIGIN_MESSAGE, { failure: 'foreign-origin' });
  await ctx.chargeCall();
  return next({ ctx: { user } });
});

export const syncRouter = router({
  /**
   * The records changed after `cursor` (0: all), oldest change first; `cursor` of the reply is where
   * the next pull starts, `more` whether to pull again now, `cleared` the version up to which every
   * record was deleted at once (0: never), so a device holding records of no later version knows they are gone.
   */
  pull: syncProcedure.input(z.strictObject({ cursor: version })).query(async ({ ctx, input }) => {
    const { entries, clearedVersion } = await ctx.sync.store.pullChanges(ctx.user.id, input.cursor, PULL_PAGE_RECORDS);
    const page = withinBytes(entries, PULL_PAGE_BYTES);
    return { changes: page.map(wireRecord), cursor: page.at(-1)?.version ?? input.cursor, more: page.length === PULL_PAGE_RECORDS || page.length < entries.length, cleared: clearedVersion };
  }),

  /** Applies each change made on top of the version it names; one made on top of another is a conflict, with the version the server holds. */
  push: syncProcedure.input(pushInput).mutation(async ({ ctx, input }) => {
    const { maxRecordBytes } = ctx.sync.limits;
    const changes = input.changes.map((change, index): SyncChange => {
      const content = change.blob === undefined ? null : Buffer.from(change.blob, 'base64url');
      if (content && content.length > maxRecordBytes) {
        throw failure('PAYLOAD_TOO_LARGE', `changes.${index}: a synced record may hold at most ${describeBytes(maxRecordBytes)}; nothing was stored.`, { failure: 'sync-record-too-large' });
      }
      return { changeId: change.changeId, recordId: change.recordId, baseVersion: change.baseVersion, blob: content };
    });
    const now = Date.now();
    try {
      return { results: await ctx.sync.store.pushChanges(ctx.user.id, changes, now, ctx.sync.limits, now - CHANGE_ID_RETENTION_MS) };
    } catch (error) {
      if (!(error instanceof SyncFull)) throw error;
      const limit = error.bound === 'records' ? `${error.limit.toLocaleString('en')} records` : describeBytes(error.limit);
      throw failure('FORBIDDEN', `Your synced data is full: at most ${limit} are kept for you; nothing of this push was stored.`, { failure: 'sync-full' });
    }
  }),

  /** Removes everything the server holds of the caller's synced records. */
  deleteAll: syncProcedure.mutation(async ({ ctx }) => ({ deleted: await ctx.sync.store.deleteAllRecords(ctx.user.id) })),
});

/** The entries that fit one reply: all of them, or those before `budget` bytes run out (never none). */
function withinBytes(entries: SyncEntry[], budget: number): SyncEntry[] {
  let bytes = 0;
  const end = entries.findIndex((entry, index) => (bytes += entry.blob?.length ?? 0) > budget && index > 0);
  return end === -1 ? entries : entries.slice(0, end);
}

function wireRecord({ recordId, version, updatedAt, blob }: SyncEntry): SyncedRecord {
  return blob ? { recordId, version, updatedAt, blob: blob.toString('base64url') } : { recordId, version, updatedAt, deleted: true };
}

function describeBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / (1024 * 1024)).toFixed(1)} MB` : `${+(bytes / 1024).toFixed(1)} KB`;
}
