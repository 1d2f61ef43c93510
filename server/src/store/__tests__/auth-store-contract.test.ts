import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { missingEngines } from '../../../test-support/engine-availability';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../test-support/throwaway-postgres';
import { hashSecret } from '../../auth/secrets';
import { createAuthStore, type AuthStore } from '../auth-store';
import { openDatabase } from '../database';
import { createPostgresAuthStore } from '../postgres/postgres-auth-store';
import { openPostgres } from '../postgres/open-postgres';

/**
 * The store methods that depend on time take it as an argument, so expiry is tested by passing a
 * later time instead of waiting.
 */
const NOW = Date.parse('2026-05-01T10:00:00.000Z');
const MINUTE = 60_000;

type OpenedStore = { store: AuthStore; close: () => Promise<void> | void };
/**
 * `setUp` and `tearDown` run once around all of an engine's cases, `open` once per case. A `skip`
 * text leaves the engine's cases out and gives the reason.
 */
type Engine = { name: string; skip?: string; setUp?: () => Promise<void>; tearDown?: () => Promise<void>; open: () => Promise<OpenedStore> };

const ada = { openId: 'o-ada', email: 'ada@example.test', name: 'Ada', loginMethod: 'email' };

const REDIRECT = 'zorvi20240115093000:///oauth/callback';

async function withCode(store: AuthStore, code = 'code', expiresAt = NOW + MINUTE, codeChallenge: string | null = null) {
  const user = await store.signIn(ada, NOW);
  const codeHash = hashSecret(code);
  await store.saveCode({ codeHash, stateHash: hashSecret('state'), userId: user.id, redirectUri: REDIRECT, appId: 'app', codeChallenge, expiresAt }, NOW - 60 * MINUTE);
  return { user, codeHash };
}

/**
 * The SQLite store leaves the expiry check to this callback, so a constant answer is enough to
 * drive either outcome of a redemption.
 */
const accept = () => true;
const refuse = () => false;
const newSession = (token: string, expiresAt = NOW + MINUTE) => ({ tokenHash: hashSecret(token), expiresAt });

/** A session for Ada, made the only way a store makes one: by redeeming a code. */
async function sessionFor(store: AuthStore, token: string, now = NOW, expiresAt = NOW + MINUTE) {
  // The code is named after the token because code hashes are unique: a second session for Ada in
  // the same case would otherwise fail on saving its code.
  const { codeHash } = await withCode(store, `code-for-${token}`, now + MINUTE);
  const { user } = await store.redeemCode(codeHash, now, accept, newSession(token, expiresAt));
  assert.ok(user);
  return user;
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
    'a code is redeemed once: the first redemption sees it as issued and gets a session, later ones see when it was used',
    async (store) => {
      const { user, codeHash } = await withCode(store);
      const first = await store.redeemCode(codeHash, NOW, accept, newSession('t1'));
      assert.deepEqual(first, { code: { codeHash, stateHash: hashSecret('state'), userId: user.id, redirectUri: REDIRECT, appId: 'app', codeChallenge: null, expiresAt: NOW + MINUTE, usedAt: null }, user });
      assert.deepEqual((await store.activeSession(hashSecret('t1'), NOW + 1))?.user, user);
      const again = await store.redeemCode(codeHash, NOW + 1, accept, newSession('t2'));
      assert.equal(again.code?.usedAt, NOW);
      assert.equal(again.user, undefined);
      assert.equal(await store.activeSession(hashSecret('t2'), NOW + 1), undefined);
      assert.deepEqual(await store.redeemCode(hashSecret('unknown'), NOW, accept, newSession('t3')), { code: undefined, user: undefined });
    },
  ],
  [
    "a code keeps the app's PKCE challenge, as it is given to the exchange's check",
    async (store) => {
      const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
      const { codeHash } = await withCode(store, 'bound', NOW + MINUTE, challenge);
      let checked: string | null | undefined;
      await store.redeemCode(codeHash, NOW, (code) => ((checked = code.codeChallenge), true), newSession('bound'));
      assert.equal(checked, challenge);
    },
  ],
  [
    'a code that is not accepted is spent all the same, and makes no session',
    async (store) => {
      const { codeHash } = await withCode(store);
      assert.equal((await store.redeemCode(codeHash, NOW, refuse, newSession('refused'))).user, undefined);
      assert.equal(await store.activeSession(hashSecret('refused'), NOW), undefined);
      assert.equal((await store.redeemCode(codeHash, NOW + 1, accept, newSession('late'))).code?.usedAt, NOW);
    },
  ],
  [
    'a code raced by 50 callers at once gives exactly one session',
    async (store) => {
      const { codeHash } = await withCode(store);
      const redeemed = await Promise.all(Array.from({ length: 50 }, (_, i) => store.redeemCode(codeHash, NOW + i, accept, newSession(`race-${i}`))));
      assert.equal(redeemed.filter((redemption) => redemption.user).length, 1);
      const sessions = await Promise.all(redeemed.map((_, i) => store.activeSession(hashSecret(`race-${i}`), NOW + 100)));
      assert.equal(sessions.filter(Boolean).length, 1);
    },
  ],
  [
    'saving a code removes those that expired before the retention time, and keeps the rest',
    async (store) => {
      const { codeHash: old } = await withCode(store, 'old', NOW - 61 * MINUTE);
      const { codeHash: late } = await withCode(store, 'late', NOW - 59 * MINUTE);
      await withCode(store, 'new');
      assert.equal((await store.redeemCode(old, NOW, refuse, newSession('x'))).code, undefined);
      assert.equal((await store.redeemCode(late, NOW, refuse, newSession('y'))).code?.expiresAt, NOW - 59 * MINUTE);
    },
  ],
  [
    'a session is active until it expires or is revoked, and is revoked once',
    async (store) => {
      const user = await sessionFor(store, 'kept');
      await sessionFor(store, 'revoked');
      const [kept, revoked] = [hashSecret('kept'), hashSecret('revoked')];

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
    "revoking a user's sessions ends and counts their active ones, and leaves other users' alone",
    async (store) => {
      const user = await sessionFor(store, 'phone');
      await sessionFor(store, 'laptop');
      await sessionFor(store, 'revoked');
      await store.revokeSession(hashSecret('revoked'), NOW);
      await sessionFor(store, 'ended', NOW, NOW + 1);
      const bob = await store.signIn({ openId: 'o-bob', email: 'bob@example.test', name: 'Bob', loginMethod: 'email' }, NOW);
      await store.saveCode({ codeHash: hashSecret('for-bob'), stateHash: hashSecret('state'), userId: bob.id, redirectUri: REDIRECT, appId: 'app', codeChallenge: null, expiresAt: NOW + MINUTE }, NOW - MINUTE);
      await store.redeemCode(hashSecret('for-bob'), NOW, accept, newSession('bob'));

      assert.equal(await store.revokeUserSessions(user.id, NOW + 1), 2);
      for (const token of ['phone', 'laptop']) assert.equal(await store.activeSession(hashSecret(token), NOW + 2), undefined, token);
      assert.equal((await store.activeSession(hashSecret('bob'), NOW + 2))?.user.id, bob.id);
      assert.equal(await store.revokeUserSessions(user.id, NOW + 3), 0);
    },
  ],
  [
    'a session read before a change is read as changed: its user renamed, the session revoked, all its user\'s sessions revoked',
    async (store) => {
      const user = await sessionFor(store, 'phone');
      await sessionFor(store, 'laptop');
      await sessionFor(store, 'tablet');
      const read = (token: string) => store.activeSession(hashSecret(token), NOW + 1);
      for (const token of ['phone', 'laptop', 'tablet']) assert.equal((await read(token))?.user.name, 'Ada', token);

      await store.signIn({ ...ada, name: 'Ada L.' }, NOW + 1);
      for (const token of ['phone', 'laptop', 'tablet']) assert.equal((await read(token))?.user.name, 'Ada L.', token);
      await store.revokeSession(hashSecret('phone'), NOW + 1);
      assert.equal(await read('phone'), undefined, 'revoked');
      assert.equal(await store.revokeUserSessions(user.id, NOW + 1), 2);
      for (const token of ['laptop', 'tablet']) assert.equal(await read(token), undefined, token);
    },
  ],
  [
    'creating a session removes those that have ended',
    async (store) => {
      await sessionFor(store, 'ended', NOW, NOW + MINUTE);
      await sessionFor(store, 'later', NOW + 2 * MINUTE, NOW + 3 * MINUTE);
      // A removed session cannot be revoked any more: nothing matches its hash.
      assert.equal(await store.revokeSession(hashSecret('ended'), NOW + 2 * MINUTE), false);
    },
  ],
  [
    'audit events are stored, with or without a user',
    async (store) => {
      const user = await store.signIn(ada, NOW);
      await store.recordAudit({ at: NOW, kind: 'code_issued', userId: user.id, detail: null });
      await store.recordAudit({ at: NOW, kind: 'exchange_refused', userId: null, detail: '{"reason":"unknown code"}' });
    },
  ],
];

/**
 * Filled by the PostgreSQL `setUp` and shared by its `open` and `tearDown`; it stays undefined
 * when that engine is skipped.
 */
let postgres: ThrowawayPostgres | undefined;
/**
 * Worked out while the module loads, because `describe` needs the skip reason when it registers
 * the tests.
 */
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
      // The pool has room for 20 connections, so the case with 50 callers meets real competition
      // between transactions.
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
        // Cases reuse the same code names and addresses, so each needs an empty store; a shared
        // one would clash on the unique code hash.
        const { store, close } = await engine.open();
        try {
          await body(store);
        } finally {
          // Closing in `finally` releases the store even when an assertion fails, before the
          // engine is torn down.
          await close();
        }
      });
    }
  });
}
