import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DatabaseSync } from 'node:sqlite';

import { createAuthService } from '../../auth/auth-service';
import { createAuthStore } from '../auth-store';
import { openDatabase, type AppDatabase } from '../database';

const NOW = Date.parse('2026-05-01T10:00:00.000Z');

async function withTempDir(body: (dir: string) => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-store-'));
  try {
    // The await matters: without it the folder would be removed while the body is still using it.
    await body(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Every text and blob the database holds, as text. */
function everythingStored(db: AppDatabase): string {
  // Table names come from the database itself, so a table added by a later migration is searched
  // too.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  // Latin-1 turns each byte into one character, so a token stored as raw ASCII bytes in a BLOB
  // would still be found by a text search.
  return tables
    .flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
    .flatMap((row) => Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value))))
    .join('\n');
}

test('the database file and its folder are created on first start, and the data survives a restart', async () => {
  await withTempDir(async (dir) => {
    // Two missing folder levels check that parents are created as well.
    const file = path.join(dir, 'nested', 'data', 'vantorel.sqlite');
    const first = openDatabase(file);
    const user = await createAuthStore(first).signIn({ openId: 'o1', email: 'ada@example.test', name: 'Ada', loginMethod: 'email' }, NOW);
    first.close();
    assert.ok(fs.existsSync(file));

    const second = openDatabase(file);
    assert.deepEqual(await createAuthStore(second).userById(user.id), user);
    second.close();
  });
});

test('no code, state or session token is stored in clear', async () => {
  const db = openDatabase(':memory:');
  const auth = createAuthService({ store: createAuthStore(db), appId: 'app', codeTtlMs: 60_000, sessionTtlMs: 86_400_000, now: () => NOW });
  const user = await auth.signIn({ name: 'Ada', email: 'ada@example.test' });
  const state = 'c3RhdGUtb2YtdGhlLWFwcA==';
  const code = await auth.issueCode(user.id, state, 'zorvi1:///oauth/callback');
  const { token } = await auth.exchangeCode(code, state, ['zorvi1:///oauth/callback']);
  assert.equal((await auth.sessionOf(token))?.user.id, user.id);

  const stored = everythingStored(db);
  // Proves that the dump really holds stored data; with an empty one the search for secrets below
  // would pass without testing anything.
  assert.ok(stored.includes('ada@example.test'));
  for (const secret of [code, state, token]) assert.ok(!stored.includes(secret), 'a secret is stored in clear');
  db.close();
});

test('a new database file and its folder are readable by their owner only', async () => {
  await withTempDir(async (dir) => {
    const file = path.join(dir, 'data', 'vantorel.sqlite');
    openDatabase(file).close();
    // The mask drops the file type bits from `mode` and leaves the permission bits.
    assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  });
});

test('a file already open is refused with a message that names it and says why', async () => {
  await withTempDir(async (dir) => {
    const file = path.join(dir, 'vantorel.sqlite');
    const first = openDatabase(file);
    try {
      // The lock works between connections of one process too, so no second server is needed. With
      // the busy timeout at 0 during opening, the refusal comes at once.
      assert.throws(() => openDatabase(file), { message: `The database file ${file} is in use by another Vantorel server. One SQLite file serves one server; running more than one instance needs the shared database (see docs/deploying.md).` });
    } finally {
      first.close();
    }
    // Opening again after the close shows that neither the first connection nor the refused
    // attempt left a lock behind.
    openDatabase(file).close();
  });
});

test('a database of the first schema version is brought up to date and keeps its users', async () => {
  await withTempDir(async (dir) => {
    const file = path.join(dir, 'old.sqlite');
    const old = new DatabaseSync(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, open_id TEXT NOT NULL UNIQUE, email TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
      login_method TEXT NOT NULL, created_at INTEGER NOT NULL, last_signed_in INTEGER NOT NULL);
      CREATE TABLE auth_codes (code_hash BLOB PRIMARY KEY, state_hash BLOB NOT NULL, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
      CREATE TABLE sessions (id INTEGER PRIMARY KEY, token_hash BLOB NOT NULL UNIQUE, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER);
      INSERT INTO users VALUES (7, 'o7', 'grace@example.test', 'Grace', 'email', 1, 1);
      PRAGMA user_version = 1;`);
    old.close();
    const db = openDatabase(file);
    try {
      assert.equal((await createAuthStore(db).userById(7))?.name, 'Grace');
      assert.equal(db.prepare<[], { user_version: number }>('PRAGMA user_version').get()?.user_version, 6);
    } finally {
      db.close();
    }
  });
});
