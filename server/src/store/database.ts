import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type AppDatabase = Database.Database;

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
];

/**
 * Opens (and on first start creates, readable by its owner only) the database file; ":memory:" gives a
 * private in-memory one. The file is held with an exclusive lock while it is open, so a second server
 * on the same file is refused rather than left to fight over it. Fails with a message naming the file
 * when it is in use, cannot be written or cannot be created.
 */
export function openDatabase(file: string): AppDatabase {
  if (file === ':memory:') return prepare(new Database(file));
  const resolved = path.resolve(file);
  let db: AppDatabase | undefined;
  try {
    createOwnerOnly(resolved);
    // No waiting for the lock: another server holding it is an answer, not a delay.
    db = new Database(resolved, { timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return prepare(db);
  } catch (error) {
    db?.close();
    throw new Error(explainOpenFailure(error, resolved), { cause: error });
  }
}

function prepare(db: AppDatabase): AppDatabase {
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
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
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) throw new Error(`Unsupported database schema version ${version}`);
  // Written even when there is nothing to migrate: a database that cannot be written is found at start.
  db.transaction(() => {
    for (const sql of MIGRATIONS.slice(version)) db.exec(sql);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

function explainOpenFailure(error: unknown, file: string): string {
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) {
    return `The database file ${file} is in use by another Vantorel server. One SQLite file serves one server; running more than one instance needs the shared database (see the README).`;
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return `The database file ${file} cannot be written (the file or its folder is read-only). Fix its permissions or point VANTOREL_DATABASE_PATH elsewhere.`;
  }
  if (code === 'SQLITE_CANTOPEN') {
    return `The database file ${file} cannot be opened or created. Check that its folder exists and can be written, or point VANTOREL_DATABASE_PATH elsewhere.`;
  }
  return `The database file ${file} cannot be used: ${(error as Error).message}`;
}
