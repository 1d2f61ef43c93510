/*
 * Runs one list of sync cases over real HTTP against SQLite and against PostgreSQL, holding both
 * engines to the same behaviour. The loop at the end asks the engine's `serve` for servers for
 * each test, hands them to the case body and closes them whether it passes or throws. Bodies call
 * push, pull and deleteAll through `chatClient`; most seal contents with the shared key before a
 * push, and `pullAll` opens them again. The PostgreSQL server is shared by all tests of its block,
 * so it must be started before them and stopped after, while each `serve` creates its own database
 * in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chatClient } from '../../../test-support/chat-client';
import { missingEngines } from '../../../test-support/engine-availability';
import { failureData, rejection } from '../../../test-support/rejection';
import { open, randomId, recordKey, seal } from '../../../test-support/sealed-records';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../test-support/throwaway-postgres';
import type { Settings } from '../../settings';
import { createPostgresAuthStore } from '../../store/postgres/postgres-auth-store';
import { openPostgres } from '../../store/postgres/open-postgres';
import { createPostgresSyncStore } from '../../store/postgres/postgres-sync-store';

/**
 * Keys are tied to `Settings`, so a misspelt setting in a case fails to type-check; values are
 * strings, as environment variables are.
 */
type Env = Partial<Record<keyof Settings, string>>;
/** Servers on one database (two of them: two instances behind one address), and every row that database holds. */
type Served = { apps: TestApp[]; rows: () => Promise<Record<string, unknown>[]>; close: () => Promise<void> };
/**
 * `skip` holds the reason an engine cannot run here, and undefined lets it run. `setUp` and
 * `tearDown` are for what outlives a single test, so an engine without such a thing leaves them
 * out.
 */
type Engine = { name: string; skip?: string; setUp?: () => Promise<void>; tearDown?: () => Promise<void>; serve: (env?: Env, instances?: number) => Promise<Served> };

/**
 * Set by the PostgreSQL `setUp` and read by its `serve` with a non-null assertion, so `serve` may
 * only run once `setUp` has finished.
 */
let postgres: ThrowawayPostgres | undefined;

const engines: Engine[] = [
  {
    name: 'SQLite',
    // One SQLite file serves one server: a second instance is the same one again.
    serve: async (env, instances = 1) => {
      const app = await startTestApp({ env });
      const rows = async () => {
        // Table names are read from the database itself, so a table added by a later migration is
        // searched too without a change here.
        const tables = app.database.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
        return tables.flatMap(({ name }) => app.database.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all());
      };
      // With two instances asked for, `apps[0]` and `apps[1]` are the same object, which is why
      // `close` is called once and not for each entry.
      return { apps: Array.from({ length: instances }, () => app), rows, close: app.close };
    },
  },
  {
    name: 'PostgreSQL',
    skip: missingEngines(['postgres']),
    setUp: async () => {
      postgres = await startThrowawayPostgres();
    },
    tearDown: async () => postgres?.stop(),
    serve: async (env, instances = 1) => {
      // One database per call, opened by every instance: tests cannot see each other's rows, while
      // the servers within one test do share theirs.
      const url = await postgres!.createDatabase();
      const databases = await Promise.all(Array.from({ length: instances }, () => openPostgres(url, { poolSize: 10, onIdleError: () => undefined })));
      // Each server gets a pool of its own, so two instances have only the database in common and
      // must rely on its locks. The two stores have no method name in common, so spreading them
      // into one object loses nothing.
      const apps = await Promise.all(databases.map(({ pool }) => startTestApp({ env, store: { ...createPostgresAuthStore(pool), ...createPostgresSyncStore(pool) } })));
      const pool = databases[0].pool;
      const rows = async () => {
        // Limiting the list to the public schema leaves out PostgreSQL's own catalogue tables,
        // which also appear in pg_tables.
        const { rows: tables } = await pool.query<{ tablename: string }>("SELECT tablename FROM pg_tables WHERE schemaname = 'public'");
        return (await Promise.all(tables.map(async ({ tablename }) => (await pool.query(`SELECT * FROM "${tablename}"`)).rows))).flat();
      };
      return {
        apps,
        rows,
        // Servers close before their pools, so that a request still being answered does not lose
        // its connection.
        close: async () => {
          await Promise.all(apps.map((app) => app.close()));
          await Promise.all(databases.map((database) => database.close()));
        },
      };
    },
  },
];

/**
 * Used only here, by `seal` and `open`; no request carries it, so the servers see sealed contents
 * alone.
 */
const key = recordKey('correct horse battery staple orbit lantern');
const conversation = (title: string, question: string, answer: string) => ({ kind: 'conversation', title, turns: [{ question, answer }] });

type Client = ReturnType<typeof chatClient>;
/**
 * Every call draws a new `changeId`, so two calls are two separate changes. To imitate a retry, a
 * case has to send the same returned object again.
 */
const write = (recordId: string, baseVersion: number, record: unknown) => ({ changeId: randomId(), recordId, baseVersion, blob: seal(key, record) });
/**
 * `as const` keeps the type at the literal `true` instead of widening it to boolean, since a
 * deletion is expressed as `deleted: true` and has no false form.
 */
const remove = (recordId: string, baseVersion: number) => ({ changeId: randomId(), recordId, baseVersion, deleted: true as const });

/** Everything a client sees from `cursor` on, page by page, with contents opened. */
async function pullAll(client: Client, cursor = 0) {
  const records: { recordId: string; version: number; content: unknown }[] = [];
  // Each reply's `cursor` and `more` overwrite the loop's own variables, so the next query starts
  // where the page ended. With 250 records the first pass brings 200, the second 50, and `more`
  // then ends the loop. The last cursor is returned for later pulls.
  for (let more = true; more; ) {
    const page = await client.sync.pull.query({ cursor });
    // A tombstone has no `blob` key at all, so the key's presence, not its value, tells a deletion
    // from a content.
    records.push(...page.changes.map((change) => ({ recordId: change.recordId, version: change.version, content: 'blob' in change ? open(key, change.blob) : 'deleted' })));
    ({ cursor, more } = page);
  }
  return { records, cursor };
}

/** Adds headers to every request, as a browser on some page would. */
const withHeaders = (headers: Record<string, string>): typeof fetch => (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), ...headers } });

/**
 * Title, body and, where a case needs tighter bounds than the defaults, the settings its servers
 * start with.
 */
type Case = [string, (served: Served) => Promise<void>, Env?];

const cases: Case[] = [
  [
    'pushed records come back from a pull, in order of change, and a pull from the cursor brings only what changed since',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      const [a, b] = [randomId(), randomId()];
      const first = await client.sync.push.mutate({ changes: [write(a, 0, conversation('Orbits', 'Why do planets orbit?', 'Gravity bends their path.')), write(b, 0, { kind: 'settings', language: 'fr' })] });
      assert.deepEqual(first.results.map((result) => result.status), ['applied', 'applied']);
      const [va, vb] = first.results.map((result) => result.version);
      // Both changes take numbers from the user's one counter, in the order they stand in the
      // push: for a new user 0 becomes 1 for `a`, then 2 for `b`. Only the order is asserted, not
      // the numbers.
      assert.ok(va < vb);

      const all = await pullAll(client);
      assert.deepEqual(all.records, [
        { recordId: a, version: va, content: conversation('Orbits', 'Why do planets orbit?', 'Gravity bends their path.') },
        { recordId: b, version: vb, content: { kind: 'settings', language: 'fr' } },
      ]);
      // With nothing newer, the cursor comes back unchanged rather than reset, so a device can
      // store whatever a pull returns.
      assert.deepEqual(await client.sync.pull.query({ cursor: all.cursor }), { changes: [], cursor: all.cursor, more: false, cleared: 0 });

      // The edit replaces the row of `a` and moves its version from 1 to 3, past the cursor at 2.
      // `b` stays at 2, so the next pull brings `a` alone.
      const edited = await client.sync.push.mutate({ changes: [write(a, va, conversation('Orbits, again', 'Why do planets orbit?', 'Gravity.'))] });
      const since = await pullAll(client, all.cursor);
      assert.deepEqual(since.records, [{ recordId: a, version: edited.results[0].version, content: conversation('Orbits, again', 'Why do planets orbit?', 'Gravity.') }]);
    },
  ],
  [
    'a pull comes in pages of 200 records at most, and the pages together bring every record once, in order',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      const ids = Array.from({ length: 250 }, () => randomId());
      // A push may hold at most 100 changes, so the 250 records go in three pushes of 100, 100 and
      // 50. `start + i` numbers the contents on across them, from 0 to 249.
      for (let start = 0; start < ids.length; start += 100) {
        await client.sync.push.mutate({ changes: ids.slice(start, start + 100).map((recordId, i) => write(recordId, 0, { n: start + i })) });
      }
      const first = await client.sync.pull.query({ cursor: 0 });
      assert.equal(first.changes.length, 200);
      assert.equal(first.more, true);
      const { records } = await pullAll(client);
      // Comparing the whole list with the ids in pushed order catches a record lost, repeated or
      // moved at the page boundary, which a count would not.
      assert.deepEqual(records.map((record) => record.recordId), ids);
      assert.deepEqual(records.map((record) => record.content), ids.map((_, n) => ({ n })));
    },
  ],
  [
    'a push retried after its reply was lost changes nothing: the retry is told the version the first one made',
    async ({ apps: [app] }) => {
      const token = await app.newSession();
      let dropped = 0;
      // The server applies the push; the device never hears of it.
      const losesFirstReply: typeof fetch = async (input, init) => {
        const reply = await fetch(input, init);
        // The counter moves only for push requests, since `&&` stops before it for others. The
        // first push is thus the one lost, and pulls through this client are untouched.
        if (String(input).includes('sync.push') && dropped++ === 0) {
          // Reading the whole reply first makes sure the server has finished the push before the
          // client is told it failed.
          await reply.arrayBuffer();
          throw new TypeError('fetch failed');
        }
        return reply;
      };
      const flaky = chatClient(app.url, { token, fetch: losesFirstReply });
      const recordId = randomId();
      const change = write(recordId, 0, conversation('Tides', 'What makes tides?', 'The Moon.'));
      await assert.rejects(flaky.sync.push.mutate({ changes: [change] }));
      // The same object means the same `changeId`. `decideChange` looks for that id before it
      // compares versions; the other way round, base 0 against the held version 1 would be
      // reported as a conflict.
      const retried = await flaky.sync.push.mutate({ changes: [change] });
      const again = await flaky.sync.push.mutate({ changes: [change] });
      assert.equal(retried.results[0].status, 'applied');
      assert.deepEqual(again, retried);
      const { records } = await pullAll(flaky);
      assert.deepEqual(records, [{ recordId, version: retried.results[0].version, content: conversation('Tides', 'What makes tides?', 'The Moon.') }]);
    },
  ],
  [
    "two devices changing the same record: the second is told of the conflict and the server's version, and keeps nothing of its change",
    async ({ apps: [app] }) => {
      const token = await app.newSession();
      // One token for both clients makes them two devices of one user, with one set of records and
      // one counter.
      const [phone, laptop] = [chatClient(app.url, { token }), chatClient(app.url, { token })];
      const recordId = randomId();
      const created = (await phone.sync.push.mutate({ changes: [write(recordId, 0, conversation('Acids', 'What is pH?', 'A scale.'))] })).results[0].version;
      const fromPhone = (await phone.sync.push.mutate({ changes: [write(recordId, created, conversation('Acids', 'What is pH?', 'A log scale.'))] })).results[0];
      // Based on `created`, version 1, while the phone's edit has already moved the record to 2.
      // The mismatch refuses the change and names version 2, which the laptop can pull and build
      // on.
      const fromLaptop = write(recordId, created, conversation('Acids', 'What is pH?', 'Sourness.'));
      assert.deepEqual((await laptop.sync.push.mutate({ changes: [fromLaptop] })).results, [{ changeId: fromLaptop.changeId, status: 'conflict', version: fromPhone.version }]);
      // A new record made with an id the server already holds is a conflict too.
      const clash = write(recordId, 0, { kind: 'settings' });
      assert.deepEqual((await laptop.sync.push.mutate({ changes: [clash] })).results, [{ changeId: clash.changeId, status: 'conflict', version: fromPhone.version }]);
      assert.deepEqual((await pullAll(laptop)).records, [{ recordId, version: fromPhone.version, content: conversation('Acids', 'What is pH?', 'A log scale.') }]);
    },
  ],
  [
    'a deletion is a tombstone other devices pull; it is made on top of a version like any change, and a record can be written again after it',
    async ({ apps: [app] }) => {
      const token = await app.newSession();
      const [phone, laptop] = [chatClient(app.url, { token }), chatClient(app.url, { token })];
      const recordId = randomId();
      const created = (await phone.sync.push.mutate({ changes: [write(recordId, 0, conversation('Cells', 'What is a cell?', 'A unit of life.'))] })).results[0].version;
      // Taken before the deletion, so it later serves as the position of a device that still
      // believes the record exists.
      const { cursor } = await pullAll(laptop);
      // One below the held version: with the record at 1 this claims base 0. A deletion is
      // compared just as a write is, so it conflicts instead of removing content the device has
      // not seen.
      const stale = remove(recordId, created - 1);
      assert.equal((await laptop.sync.push.mutate({ changes: [stale] })).results[0].status, 'conflict');
      const deleted = (await laptop.sync.push.mutate({ changes: [remove(recordId, created)] })).results[0];
      assert.equal(deleted.status, 'applied');
      assert.deepEqual((await pullAll(phone, cursor)).records, [{ recordId, version: deleted.version, content: 'deleted' }]);
      // The base is the tombstone's version, not 0: the row stays after a deletion and keeps
      // counting as the held version.
      const revived = (await phone.sync.push.mutate({ changes: [write(recordId, deleted.version, conversation('Cells', 'What is a cell?', 'Life.'))] })).results[0];
      assert.equal(revived.status, 'applied');
      // A record has one row, so a device pulling from before the deletion sees only the newest
      // state and not the tombstone in between.
      assert.deepEqual((await pullAll(laptop, cursor)).records, [{ recordId, version: revived.version, content: conversation('Cells', 'What is a cell?', 'Life.') }]);
    },
  ],
  [
    'a push past the bound on records, on bytes or on one record is refused whole with a readable error; deletions pass when full',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      // Unsealed filler of an exact size, since these bounds concern length alone. Decoded bytes
      // are what counts: two blobs of 500 fit under 1024, though their base64url text is 667
      // characters each, 1334 together.
      const blobOf = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64url');
      const [a, b] = [randomId(), randomId()];
      const kept = await client.sync.push.mutate({ changes: [{ changeId: randomId(), recordId: a, baseVersion: 0, blob: blobOf(500) }, { changeId: randomId(), recordId: b, baseVersion: 0, blob: blobOf(500) }] });
      // Each push crosses a different bound. The first makes 3 records while its 1010 bytes would
      // fit; the second keeps 2 records but makes 1000 - 500 + 600 = 1100 bytes; the third is one
      // byte over the bound for a single record. That last one would also exceed the total, so its
      // failure shows which check answers first.
      const refusals: [string, Parameters<Client['sync']['push']['mutate']>[0], { failure: string }, RegExp][] = [
        ['a third record', { changes: [{ changeId: randomId(), recordId: randomId(), baseVersion: 0, blob: blobOf(10) }] }, { failure: 'sync-full' }, /^Your synced data is full: at most 2 records are kept for you; nothing of this push was stored\.$/],
        ['more bytes', { changes: [{ changeId: randomId(), recordId: a, baseVersion: kept.results[0].version, blob: blobOf(600) }] }, { failure: 'sync-full' }, /^Your synced data is full: at most 1 KB are kept for you/],
        ['one record too large', { changes: [{ changeId: randomId(), recordId: a, baseVersion: kept.results[0].version, blob: blobOf(1025) }] }, { failure: 'sync-record-too-large' }, /^changes\.0: a synced record may hold at most 1 KB; nothing was stored\.$/],
      ];
      // Every push is sent twice, once for the failure data and once for the message. This works
      // because a refused push leaves nothing behind, so the second attempt meets the same state.
      for (const [name, push, data, message] of refusals) {
        assert.deepEqual(await failureData(client.sync.push.mutate(push)), data, name);
        assert.match((await rejection(client.sync.push.mutate(push))).message, message, name);
      }
      const held = await client.sync.pull.query({ cursor: 0 });
      assert.deepEqual(held.changes.map((change) => 'blob' in change && change.blob), [blobOf(500), blobOf(500)], 'nothing of a refused push is stored');
      assert.equal(held.cursor, kept.results[1].version);
      // The tombstone still counts as a record, so the count stays at its limit of 2, while the
      // bytes fall from 1000 to 500. `checkBounds` throws only when a figure has risen, so the
      // deletion passes.
      assert.equal((await client.sync.push.mutate({ changes: [remove(a, kept.results[0].version)] })).results[0].status, 'applied');
    },
    { VANTOREL_SYNC_MAX_RECORDS: '2', VANTOREL_SYNC_MAX_BYTES: '1024', VANTOREL_SYNC_MAX_RECORD_BYTES: '1024' },
  ],
  [
    'a record as large as the default bound (a picture) goes in a push beyond the general body limit; one byte more is refused whole',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      const blobOf = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64url');
      const picture = randomId();
      // One MiB becomes 1,398,102 characters of base64url, far more than the 300 KB of padding
      // that is refused further down for another call.
      const pushed = await client.sync.push.mutate({ changes: [{ changeId: randomId(), recordId: picture, baseVersion: 0, blob: blobOf(1024 * 1024) }] });
      assert.equal(pushed.results[0].status, 'applied');
      const over = { changes: [{ changeId: randomId(), recordId: randomId(), baseVersion: 0, blob: blobOf(1024 * 1024 + 1) }] };
      assert.deepEqual(await failureData(client.sync.push.mutate(over)), { failure: 'sync-record-too-large' });
      const [held] = (await client.sync.pull.query({ cursor: 0 })).changes;
      assert.ok('blob' in held && held.blob.length === blobOf(1024 * 1024).length && held.recordId === picture);
      // Only a push gets the room: any other call is held to the general limit.
      assert.equal((await rejection(client.sync.deleteAll.mutate({ padding: 'x'.repeat(300 * 1024) } as never))).code, 'PAYLOAD_TOO_LARGE');
    },
  ],
  [
    "another user's records are out of reach: not pulled, not overwritten, not deleted",
    async ({ apps: [app] }) => {
      // Two sessions here are two users, unlike the cases that share one token between devices.
      const [ada, bob] = [chatClient(app.url, { token: await app.newSession() }), chatClient(app.url, { token: await app.newSession() })];
      const recordId = randomId();
      const adas = (await ada.sync.push.mutate({ changes: [write(recordId, 0, conversation('Ada', 'Engines?', 'Analytical.'))] })).results[0].version;
      assert.deepEqual((await pullAll(bob)).records, []);
      // The same id under another user is that user's own record.
      assert.equal((await bob.sync.push.mutate({ changes: [write(recordId, 0, conversation('Bob', 'Bridges?', 'Arches.'))] })).results[0].status, 'applied');
      // Both users hold a record under the same id, because the key of a stored record includes
      // its user. The count of 1 and Ada's untouched record show that the deletion stopped at
      // Bob's own rows.
      assert.equal((await bob.sync.deleteAll.mutate()).deleted, 1);
      assert.deepEqual((await pullAll(ada)).records, [{ recordId, version: adas, content: conversation('Ada', 'Engines?', 'Analytical.') }]);
    },
  ],
  [
    'deleting everything leaves nothing to pull, says up to which version it went, and later versions still rise past the cursors devices hold',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      await client.sync.push.mutate({ changes: [write(randomId(), 0, { n: 1 }), write(randomId(), 0, { n: 2 })] });
      const { cursor } = await pullAll(client);
      // Zero before the deletion, so the value checked afterwards can only come from it.
      assert.equal((await client.sync.pull.query({ cursor })).cleared, 0);
      assert.deepEqual(await client.sync.deleteAll.mutate(), { deleted: 2 });
      assert.deepEqual((await pullAll(client)).records, []);
      // Every version up to the last one stored is gone, whatever cursor the device pulls from.
      for (const from of [0, cursor]) assert.equal((await client.sync.pull.query({ cursor: from })).cleared, cursor);
      const recordId = randomId();
      // Deleting everything empties the records but keeps the user's counter, so this version is 3
      // after 1 and 2. A counter started afresh would give 1, and a device whose cursor stands at
      // 2 would never pull the new record.
      const next = (await client.sync.push.mutate({ changes: [write(recordId, 0, { n: 3 })] })).results[0].version;
      assert.ok(next > cursor);
      assert.deepEqual((await pullAll(client, cursor)).records, [{ recordId, version: next, content: { n: 3 } }]);
    },
  ],
  [
    'sync is for signed-in callers from the app: no session, an unknown token or another site is refused with a readable error',
    async ({ apps: [app] }) => {
      const token = await app.newSession();
      // The two foreign-origin rows carry a valid token, so it is the header alone that gets them
      // refused.
      const refused: [string, Client, Record<string, unknown>, string][] = [
        ['no session', chatClient(app.url), { failure: 'sign-in-needed' }, 'Sync needs you to be signed in.'],
        ['unknown token', chatClient(app.url, { token: 'not-a-session' }), { failure: 'sign-in-needed' }, 'Sync needs you to be signed in.'],
        ["another site's page", chatClient(app.url, { token, fetch: withHeaders({ origin: 'https://evil.example' }) }), { failure: 'foreign-origin' }, 'Sync can only be used from this app.'],
        ['a cross-site request', chatClient(app.url, { token, fetch: withHeaders({ 'sec-fetch-site': 'cross-site' }) }), { failure: 'foreign-origin' }, 'Sync can only be used from this app.'],
      ];
      for (const [name, client, data, message] of refused) {
        // The calls are wrapped in functions because each is made twice, once for the data and
        // once for the message; a promise would stand for a single request. All three procedures
        // are tried, so none can be left without the check.
        for (const call of [() => client.sync.pull.query({ cursor: 0 }), () => client.sync.push.mutate({ changes: [write(randomId(), 0, {})] }), () => client.sync.deleteAll.mutate()]) {
          assert.deepEqual(await failureData(call()), data, name);
          assert.equal((await rejection(call())).message, message, name);
        }
      }
      // The counterpart to the refusals: the same token with the app's own origin is served, so
      // the checks do not simply reject every request that has these headers.
      const own = chatClient(app.url, { token, fetch: withHeaders({ origin: app.url, 'sec-fetch-site': 'same-origin' }) });
      assert.deepEqual(await own.sync.pull.query({ cursor: 0 }), { changes: [], cursor: 0, more: false, cleared: 0 });
      // Sent with plain `fetch`, as the client makes no OPTIONS requests itself. Without an
      // allow-origin header in the reply, a browser does not let the other site's page go on to
      // the real request.
      const preflight = await fetch(`${app.url}/api/trpc/sync.push`, { method: 'OPTIONS', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
      assert.equal(preflight.status, 405);
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    },
  ],
  [
    'malformed pushes and pulls are refused with the field and the reason',
    async ({ apps: [app] }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      // A valid change that the rows below spoil in one respect each, so that the expected message
      // can only come from that respect.
      const good = write(randomId(), 0, {});
      // `blob: undefined` disappears when the input becomes JSON, which leaves neither content nor
      // deletion, while adding `deleted: true` gives both. The two rows on repeats hold changes
      // that are valid singly and are refused only together; 101 changes is one above the limit.
      const malformed: [unknown, RegExp][] = [
        [{ changes: [] }, /^changes: must not be empty$/],
        [{ changes: [{ ...good, recordId: 'short' }] }, /^changes\.0\.recordId: must be 16 to 64 letters/],
        [{ changes: [{ ...good, changeId: 'x'.repeat(65) }] }, /^changes\.0\.changeId: must be 16 to 64/],
        [{ changes: [{ ...good, baseVersion: -1 }] }, /^changes\.0\.baseVersion: must not be negative$/],
        [{ changes: [{ ...good, baseVersion: 1.5 }] }, /^changes\.0\.baseVersion: must be a whole number$/],
        [{ changes: [{ ...good, blob: 'not base64!' }] }, /^changes\.0\.blob: must be base64url without padding$/],
        [{ changes: [{ ...good, deleted: true }] }, /^changes\.0: needs either blob or deleted: true$/],
        [{ changes: [{ ...good, blob: undefined }] }, /^changes\.0: needs either blob or deleted: true$/],
        [{ changes: [good, { ...write(randomId(), 0, {}), changeId: good.changeId }] }, /^changes: must not repeat a changeId$/],
        [{ changes: [good, { ...write(good.recordId, 0, {}) }] }, /^changes: must change each record at most once$/],
        [{ changes: Array.from({ length: 101 }, () => write(randomId(), 0, {})) }, /^changes: may hold at most 100 changes$/],
      ];
      for (const [input, message] of malformed) {
        // `as never` gets inputs past the client's types that it would otherwise not compile with,
        // so that the server's own validation is what answers.
        const refused = await rejection(client.sync.push.mutate(input as never));
        assert.match(refused.message, message, JSON.stringify(input).slice(0, 120));
        assert.equal(refused.httpStatus, 400);
      }
      assert.match((await rejection(client.sync.pull.query({ cursor: -1 }))).message, /^cursor: must not be negative$/);
      // Several refused pushes also held a valid change, so an empty pull shows that none was
      // stored in part.
      assert.deepEqual((await pullAll(client)).records, []);
    },
  ],
  [
    'instances sharing the database are one server: racing writes of one record apply once, and versions never repeat',
    async ({ apps }) => {
      const token = await apps[0].newSession();
      const clients = apps.map((app) => chatClient(app.url, { token, unbatched: true }));
      const recordId = randomId();
      // Twenty pushes alternate between the two clients. Each holds the contested record and a new
      // one of its own, so a push that loses the race for the first still has something to apply.
      const racing = await Promise.all(Array.from({ length: 20 }, (_, i) => clients[i % clients.length].sync.push.mutate({ changes: [write(recordId, 0, { n: i }), write(randomId(), 0, { n: i })] })));
      const first = racing.map((push) => push.results[0]);
      // Whichever push commits first finds no record and matches base 0; the other nineteen then
      // find its version and conflict.
      assert.equal(first.filter((result) => result.status === 'applied').length, 1);
      // One version for the contested record and twenty for the others, 21 in all. Were two pushes
      // to read the same counter value, a number would appear twice and the set would be smaller
      // than the list.
      const versions = racing.flatMap((push) => push.results.filter((result) => result.status === 'applied').map((result) => result.version));
      assert.equal(new Set(versions).size, versions.length);
      for (const client of clients) {
        const { records } = await pullAll(client);
        // The comparison function is needed because a plain `sort` compares numbers as text and
        // would put 10 before 9. Both clients must see the same full list, whichever instance took
        // each push.
        assert.deepEqual(records.map((record) => record.version), [...versions].sort((x, y) => x - y));
      }
    },
  ],
  [
    'no row the server stores holds any of the text of a question or an answer, nor anything of a picture',
    async ({ apps: [app], rows }) => {
      const client = chatClient(app.url, { token: await app.newSession() });
      const [question, answer] = ['Why is the sky blue at noon?', 'Rayleigh scattering favours short wavelengths.'];
      // A picture's record as a device seals it: its description and its JPEG's base64.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\u0000'), Buffer.from('sky-gradient '.repeat(400)), Buffer.from([0xff, 0xd9])]);
      const picture = { kind: 'picture', conversationId: 'sky-conversation-1', picture: { id: 'sky-picture-1', width: 640, height: 480, bytes: jpeg.length }, jpeg: jpeg.toString('base64') };
      await client.sync.push.mutate({
        changes: [write(randomId(), 0, conversation('Sky colour', question, answer)), write(randomId(), 0, { kind: 'settings', language: 'ar' }), write(randomId(), 0, picture)],
      });
      // Binary values become latin1, one character per byte, which keeps any plain text inside a
      // blob searchable. The separators stop the end of one value and the start of the next from
      // forming a word that neither holds. Only values are searched, so column names cannot cause
      // a match.
      const stored = (await rows()).map((row) => Object.values(row).map((value) => (Buffer.isBuffer(value) || value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : String(value))).join('\u0000')).join('\n');
      // Guards the search below, which would pass on an empty string without proving anything.
      assert.ok(stored.length > 0);
      // The picture is looked for both as raw bytes and as base64, so a copy kept in either form
      // is found.
      const ofPicture = ['JFIF', 'sky-gradient', jpeg.toString('latin1').slice(0, 12), jpeg.toString('base64').slice(0, 40), 'sky-picture-1', 'sky-conversation-1', 'picture'];
      // The list includes the `kind` values, so what sort of record a row holds must stay hidden
      // as well.
      for (const words of [question, answer, 'Sky colour', 'Rayleigh', 'scattering', 'conversation', 'settings', ...ofPicture]) assert.equal(stored.includes(words), false, words);
    },
  ],
];

// Every case is registered once for each engine; adding an entry to `cases` is enough to have it
// run on both.
for (const engine of engines) {
  describe(`sync over HTTP on ${engine.name}`, { skip: engine.skip }, () => {
    before(async () => engine.setUp?.());
    after(async () => engine.tearDown?.());
    for (const [name, body, env] of cases) {
      test(name, async () => {
        // Two instances are started for every case, though most bodies use the first alone; only
        // the racing case sends requests to both.
        const served = await engine.serve(env, 2);
        try {
          await body(served);
        } finally {
          // Runs after a failed assertion too, so servers and pools do not outlive their test.
          await served.close();
        }
      });
    }
  });
}
