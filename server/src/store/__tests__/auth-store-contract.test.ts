import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { missingEngines } from '../../../test-support/engine-availability';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../test-support/throwaway-postgres';
import { hashSecret } from '../../auth/secrets';
import { createAuthStore, type AuthStore } from '../auth-store';
import { openDatabase } from '../database';
import { createPostgresAuthStore } from '../postgres/postgres-auth-store';
import { openPostgres } from '../postgres/open-postgres';

const NOW = Date.parse('2026-05-01T10:00:00.000Z');
const MINUTE = 60_000;

type OpenedStore = { store: AuthStore; close: () => Promise<void> | void };
type Engine = { name: string; skip?: string; setUp?: () => Promise<void>; tearDown?: () => Promise<void>; open: () => Promise<OpenedStore> };

const ada = { openId: 'o-ada', email: 'ada@example.test', name: 'Ada', loginMethod: 'email' };

async function withCode(store: AuthStore, code = 'code', expiresAt = NOW + MINUTE) {
  const user = await store.signIn(ada, NOW);
  const codeHash = hashSecret(code);
  await store.saveCode({ codeHash, stateHash: hashSecret('state'), userId: user.id, expiresAt }, NOW - 60 * MINUTE);
  return { user, codeHash };
}

/** What every store does, whatever engine holds the data. */
const cases: [string, (store: AuthStore) => Promise<void>][] = [
  [
    'a second sign-in with the same address (any case) is the same user, with a new name and time',
    async (store) => {
      const first = await store.signIn(ada, NOW);
      const again = await store.signIn({ ...ada, openId: 'o-other', email: 'ADA@Example.test', name: 'Ada L.' }, NOW + MINUTE);
      assert.deepEqual(again, { ...first, name: 'Ada L.', lastSignedIn: NOW + MINUTE });
      assert.deepEqual(await store.userById(first.id), again);
      assert.equal(await store.userById(first.id + 1000), undefined);
    },
  ],
  [
    'text with quotes, SQL and non-Latin letters is stored as it is',
    async (store) => {
      const name = "Robert'); DROP TABLE users;-- 😀 Ωμέγα";
      const user = await store.signIn({ openId: "o'1", email: "o'brien@example.test", name, loginMethod: 'email' }, NOW);
      assert.equal((await store.userById(user.id))?.name, name);
      assert.equal((await store.signIn(ada, NOW)).id === user.id, false);
    },
  ],
  [
    'a code is taken once: the first take sees it unused and later takes see when it was used',
    async (store) => {
      const { user, codeHash } = await withCode(store);
      assert.deepEqual(await store.takeCode(codeHash, NOW), { codeHash, stateHash: hashSecret('state'), userId: user.id, expiresAt: NOW + MINUTE, usedAt: null });
      assert.equal((await store.takeCode(codeHash, NOW + 1))?.usedAt, NOW);
      assert.equal(await store.takeCode(hashSecret('unknown'), NOW), undefined);
    },
  ],
  [
    'a code raced by 50 callers at once is taken by exactly one',
    async (store) => {
      const { codeHash } = await withCode(store);
      const takes = await Promise.all(Array.from({ length: 50 }, (_, i) => store.takeCode(codeHash, NOW + i)));
      assert.equal(takes.filter((take) => take?.usedAt === null).length, 1);
      assert.equal(takes.filter((take) => take?.usedAt !== null).length, 49);
    },
  ],
  [
    'saving a code removes those that expired before the retention time, and keeps the rest',
    async (store) => {
      const { codeHash: old } = await withCode(store, 'old', NOW - 61 * MINUTE);
      const { codeHash: late } = await withCode(store, 'late', NOW - 59 * MINUTE);
      await withCode(store, 'new');
      assert.equal(await store.takeCode(old, NOW), undefined);
      assert.equal((await store.takeCode(late, NOW))?.expiresAt, NOW - 59 * MINUTE);
    },
  ],
  [
    'a session is active until it expires or is revoked, and is revoked once',
    async (store) => {
      const user = await store.signIn(ada, NOW);
      const [kept, revoked] = [hashSecret('kept'), hashSecret('revoked')];
      await store.createSession({ tokenHash: kept, userId: user.id, expiresAt: NOW + MINUTE }, NOW);
      await store.createSession({ tokenHash: revoked, userId: user.id, expiresAt: NOW + MINUTE }, NOW);

      assert.deepEqual(await store.activeSession(kept, NOW + 1), { tokenHash: kept, expiresAt: NOW + MINUTE, user });
      assert.equal(await store.activeSession(kept, NOW + MINUTE), undefined, 'expired');
      assert.equal(await store.revokeSession(revoked, NOW + 1), true);
      assert.equal(await store.revokeSession(revoked, NOW + 2), false);
      assert.equal(await store.activeSession(revoked, NOW + 3), undefined, 'revoked');
      assert.equal(await store.revokeSession(hashSecret('unknown'), NOW), false);
      assert.equal(await store.activeSession(hashSecret('unknown'), NOW), undefined);
    },
  ],
  [
    'creating a session removes those that have ended',
    async (store) => {
      const user = await store.signIn(ada, NOW);
      const ended = hashSecret('ended');
      await store.createSession({ tokenHash: ended, userId: user.id, expiresAt: NOW + MINUTE }, NOW);
      await store.createSession({ tokenHash: hashSecret('later'), userId: user.id, expiresAt: NOW + 3 * MINUTE }, NOW + 2 * MINUTE);
      // A removed session cannot be revoked any more: nothing matches its hash.
      assert.equal(await store.revokeSession(ended, NOW + 2 * MINUTE), false);
    },
  ],
];

let postgres: ThrowawayPostgres | undefined;
const noPostgres = missingEngines(['postgres']);

const engines: Engine[] = [
  {
    name: 'SQLite',
    open: async () => {
      const db = openDatabase(':memory:');
      return { store: createAuthStore(db), close: () => void db.close() };
    },
  },
  {
    name: 'PostgreSQL',
    skip: noPostgres,
    setUp: async () => {
      postgres = await startThrowawayPostgres();
    },
    tearDown: async () => postgres?.stop(),
    open: async () => {
      const database = await openPostgres(await postgres!.createDatabase(), { poolSize: 20, onIdleError: () => undefined });
      return { store: createPostgresAuthStore(database.pool), close: database.close };
    },
  },
];

for (const engine of engines) {
  describe(`the ${engine.name} store`, { skip: engine.skip }, () => {
    before(async () => engine.setUp?.());
    after(async () => engine.tearDown?.());
    for (const [name, body] of cases) {
      test(name, async () => {
        const { store, close } = await engine.open();
        try {
          await body(store);
        } finally {
          await close();
        }
      });
    }
  });
}
