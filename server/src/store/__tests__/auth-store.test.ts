import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { createAuthService } from '../../auth/auth-service';
import { createAuthStore } from '../auth-store';
import { openDatabase, type AppDatabase } from '../database';

const NOW = Date.parse('2026-05-01T10:00:00.000Z');

async function withTempDir(body: (dir: string) => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-store-'));
  try {
    await body(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Every text and blob the database holds, as text. */
function everythingStored(db: AppDatabase): string {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
  return tables
    .flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
    .flatMap((row) => Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value))))
    .join('\n');
}

test('the database file and its folder are created on first start, and the data survives a restart', async () => {
  await withTempDir(async (dir) => {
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
  const auth = createAuthService({ store: createAuthStore(db), codeTtlMs: 60_000, sessionTtlMs: 86_400_000, now: () => NOW });
  const user = await auth.signIn({ name: 'Ada', email: 'ada@example.test' });
  const state = 'c3RhdGUtb2YtdGhlLWFwcA==';
  const code = await auth.issueCode(user.id, state);
  const { token } = await auth.exchangeCode(code, state);
  assert.equal((await auth.sessionOf(token))?.user.id, user.id);

  const stored = everythingStored(db);
  assert.ok(stored.includes('ada@example.test'));
  for (const secret of [code, state, token]) assert.ok(!stored.includes(secret), 'a secret is stored in clear');
  db.close();
});
