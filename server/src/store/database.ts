import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { DatabaseSync, SQLInputValue, SQLOutputValue } from 'node:sqlite';

type Params = readonly unknown[] | Record<string, unknown>;
type Bound<P extends Params> = P extends readonly unknown[] ? P : [P];

/** A prepared statement whose parameters and rows are typed by the query that prepares it. */
export type Statement<P extends Params = unknown[], Row = unknown> = {
  get(...params: Bound<P>): Row | undefined;
  all(...params: Bound<P>): Row[];
  run(...params: Bound<P>): { changes: number };
};

export type AppDatabase = {
  prepare<P extends Params = unknown[], Row = unknown>(sql: string): Statement<P, Row>;
  /** `fn` as one IMMEDIATE transaction: committed when it returns, rolled back when it throws. */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): { immediate(...args: A): T };
  exec(sql: string): void;
  close(): void;
};

/** How long a statement waits for a lock held by another connection of this process before giving up. */
const BUSY_TIMEOUT_MS = 5_000;

// Secrets (sign-in codes, session tokens) are kept only as SHA-256 hashes. Index = schema version - 1.
const MIGRATIONS = [
  `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  login_method TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_signed_in INTEGER NOT NULL
);
CREATE TABLE auth_codes (
  code_hash BLOB PRIMARY KEY,
  state_hash BLOB NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX auth_codes_expiry ON auth_codes(expires_at);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash BLOB NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
`,
  // Codes bound to what they were issued for (older codes match nothing and are refused); the audit trail.
  `
ALTER TABLE auth_codes ADD COLUMN redirect_uri TEXT NOT NULL DEFAULT '';
ALTER TABLE auth_codes ADD COLUMN app_id TEXT NOT NULL DEFAULT '';
CREATE TABLE audit_events (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  detail TEXT
);
`,
  // Signing a user out everywhere finds their sessions by user.
  `
CREATE INDEX sessions_user ON sessions(user_id);
`,
  // A sign-in the app started binds its code to the app's PKCE challenge.
  `
ALTER TABLE auth_codes ADD COLUMN code_challenge TEXT;
`,
  // Synced records: opaque blobs (encrypted on the device), tombstones where blob is NULL; per-user
  // version counter and totals; the change ids applied, so a retried push applies nothing twice.
  `
CREATE TABLE sync_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_version INTEGER NOT NULL,
  records INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TABLE sync_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  blob BLOB,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, record_id)
);
CREATE INDEX sync_records_version ON sync_records(user_id, version);
CREATE TABLE sync_changes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, change_id)
);
CREATE INDEX sync_changes_age ON sync_changes(user_id, applied_at);
`,
  // The version up to which the user's records were last deleted all at once: a device that knew them learns they are gone.
  `ALTER TABLE sync_accounts ADD COLUMN cleared_version INTEGER NOT NULL DEFAULT 0;`,
];

/**
 * Opens (and on first start creates, readable by its owner only) the database file; ":memory:" gives a
 * private in-memory one. The file is held with an exclusive lock while it is open, so a second server
 * on the same file is refused rather than left to fight over it. Fails with a message naming the file
 * when it is in use, cannot be written or cannot be created.
 */
export function openDatabase(file: string): AppDatabase {
  const { DatabaseSync } = loadSqlite();
  if (file === ':memory:') return prepare(new DatabaseSync(file));
  const resolved = path.resolve(file);
  let db: DatabaseSync | undefined;
  try {
    createOwnerOnly(resolved);
    db = new DatabaseSync(resolved);
    // No waiting for the lock: another server holding it is an answer, not a delay.
    db.exec('PRAGMA busy_timeout = 0; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; BEGIN EXCLUSIVE; COMMIT');
    return prepare(db);
  } catch (error) {
    db?.close();
    throw new Error(explainOpenFailure(error, resolved), { cause: error });
  }
}

/**
 * Node's built-in SQLite (22.16 and later; 24 is the supported line). Loaded here rather than imported,
 * so an older Node gets a sentence naming the fix instead of a failed module link.
 */
function loadSqlite(): typeof import('node:sqlite') {
  try {
    return createRequire(import.meta.url)('node:sqlite');
  } catch (error) {
    throw new Error(
      `Node ${process.versions.node} has no built-in SQLite (node:sqlite); the server needs Node 24 (or 22.16+). Start it with \`npm start\`, which runs the Node 24 that \`npm ci\` installs, or install Node 24 (\`nvm install\` reads .nvmrc).`,
      { cause: error },
    );
  }
}

function prepare(db: DatabaseSync): AppDatabase {
  db.exec('PRAGMA foreign_keys = ON');
  const app = wrap(db);
  migrate(app);
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return app;
}

function wrap(db: DatabaseSync): AppDatabase {
  return {
    prepare<P extends Params, Row>(sql: string): Statement<P, Row> {
      const statement = db.prepare(sql);
      const bind = (params: readonly unknown[]) => params as SQLInputValue[];
      return {
        get: (...params) => {
          const row = statement.get(...bind(params));
          return row === undefined ? undefined : (asRow(row) as Row);
        },
        all: (...params) => statement.all(...bind(params)).map((row) => asRow(row) as Row),
        run: (...params) => ({ changes: Number(statement.run(...bind(params)).changes) }),
      };
    },
    transaction: (fn) => ({
      immediate(...args) {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = fn(...args);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.isTransaction) db.exec('ROLLBACK');
          throw error;
        }
      },
    }),
    exec: (sql) => db.exec(sql),
    close: () => db.close(),
  };
}

/** Rows as ordinary objects, with BLOBs as Buffers (node:sqlite gives null-prototype objects and Uint8Arrays). */
function asRow(row: Record<string, SQLOutputValue>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  // A null-prototype row has only its own columns: for…in needs no check, and makes no pair per column.
  for (const key in row) {
    const value = row[key];
    copy[key] = value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
  }
  return copy;
}

/**
 * The folder and an empty file, made for the owner alone, when they do not exist yet. Both must be
 * writable: SQLite writes its journal beside the file.
 */
function createOwnerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.accessSync(path.dirname(file), fs.constants.W_OK);
  fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
}

function migrate(db: AppDatabase) {
  const version = db.prepare<[], { user_version: number }>('PRAGMA user_version').get()!.user_version;
  if (version > MIGRATIONS.length) throw new Error(`Unsupported database schema version ${version}`);
  // Written even when there is nothing to migrate: a database that cannot be written is found at start.
  db.transaction(() => {
    for (const sql of MIGRATIONS.slice(version)) db.exec(sql);
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

// SQLite's primary result codes (node:sqlite reports the extended code; its low byte is the primary one).
const SQLITE_BUSY = 5;
const SQLITE_READONLY = 8;
const SQLITE_CANTOPEN = 14;

function explainOpenFailure(error: unknown, file: string): string {
  const { code, errcode } = error as { code?: unknown; errcode?: unknown };
  const sqlite = typeof errcode === 'number' ? errcode & 0xff : undefined;
  if (sqlite === SQLITE_BUSY) {
    return `The database file ${file} is in use by another Vantorel server. One SQLite file serves one server; running more than one instance needs the shared database (see docs/deploying.md).`;
  }
  if (sqlite === SQLITE_READONLY || code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return `The database file ${file} cannot be written (the file or its folder is read-only). Fix its permissions or point VANTOREL_DATABASE_PATH elsewhere.`;
  }
  if (sqlite === SQLITE_CANTOPEN) {
    return `The database file ${file} cannot be opened or created. Check that its folder exists and can be written, or point VANTOREL_DATABASE_PATH elsewhere.`;
  }
  return `The database file ${file} cannot be used: ${(error as Error).message}`;
}
