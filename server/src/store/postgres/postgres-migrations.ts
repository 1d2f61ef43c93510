import type pg from 'pg';

export type Migration = { version: number; name: string; sql: string };

// Secrets (sign-in codes, session tokens) are kept only as SHA-256 hashes, as in the SQLite store.
export const POSTGRES_MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'users, sign-in codes, sessions, audit events',
    sql: `
      CREATE TABLE users (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        open_id text NOT NULL UNIQUE,
        email text NOT NULL,
        name text NOT NULL,
        login_method text NOT NULL,
        created_at timestamptz NOT NULL,
        last_signed_in timestamptz NOT NULL
      );
      CREATE UNIQUE INDEX users_email_key ON users (lower(email));
      CREATE TABLE auth_codes (
        code_hash bytea PRIMARY KEY,
        state_hash bytea NOT NULL,
        user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at timestamptz NOT NULL,
        used_at timestamptz
      );
      CREATE INDEX auth_codes_expiry ON auth_codes (expires_at);
      CREATE TABLE sessions (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        token_hash bytea NOT NULL UNIQUE,
        user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL,
        revoked_at timestamptz
      );
      CREATE INDEX sessions_expiry ON sessions (expires_at);
      CREATE TABLE audit_events (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        at timestamptz NOT NULL,
        kind text NOT NULL,
        user_id integer REFERENCES users (id) ON DELETE SET NULL,
        detail text
      );
    `,
  },
  {
    version: 2,
    name: 'sign-in codes bound to their redirect URI and app',
    // Codes issued before this match no exchange and are refused; they expire within minutes anyway.
    sql: `
      ALTER TABLE auth_codes ADD COLUMN redirect_uri text NOT NULL DEFAULT '';
      ALTER TABLE auth_codes ADD COLUMN app_id text NOT NULL DEFAULT '';
    `,
  },
  {
    version: 3,
    name: 'sessions found by user, for signing out everywhere',
    sql: 'CREATE INDEX sessions_user ON sessions (user_id);',
  },
  {
    version: 4,
    name: "sign-in codes bound to the app's PKCE challenge",
    sql: 'ALTER TABLE auth_codes ADD COLUMN code_challenge text;',
  },
  {
    version: 5,
    name: 'synced records, their per-user counter and the change ids applied',
    // A blob is encrypted on the device; NULL is a tombstone. The account row is each user's lock.
    sql: `
      CREATE TABLE sync_accounts (
        user_id integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        last_version bigint NOT NULL,
        records integer NOT NULL,
        bytes bigint NOT NULL
      );
      CREATE TABLE sync_records (
        user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        record_id text NOT NULL,
        version bigint NOT NULL,
        blob bytea,
        size integer NOT NULL,
        updated_at timestamptz NOT NULL,
        PRIMARY KEY (user_id, record_id)
      );
      CREATE INDEX sync_records_version ON sync_records (user_id, version);
      CREATE TABLE sync_changes (
        user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change_id text NOT NULL,
        version bigint NOT NULL,
        applied_at timestamptz NOT NULL,
        PRIMARY KEY (user_id, change_id)
      );
      CREATE INDEX sync_changes_age ON sync_changes (user_id, applied_at);
    `,
  },
  {
    version: 6,
    name: 'the version up to which synced records were last deleted all at once',
    sql: 'ALTER TABLE sync_accounts ADD COLUMN cleared_version bigint NOT NULL DEFAULT 0;',
  },
];

/** Any 64-bit number no other part of an application sharing the database uses for an advisory lock. */
const MIGRATION_LOCK_KEY = '7242104953581520419';

/**
 * Brings the schema up to the newest version, in one transaction, and returns the versions it
 * applied. Instances that start together queue on a transaction-scoped advisory lock, so one
 * migrates and the others then find nothing left to do.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[] = POSTGRES_MIGRATIONS): Promise<number[]> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const done = new Set(rows.map((row) => row.version));
    const known = new Set(migrations.map((migration) => migration.version));
    const unknown = [...done].filter((version) => !known.has(version));
    if (unknown.length > 0) throw new Error(`The database has schema version ${Math.max(...unknown)}, newer than this server knows: upgrade the server`);
    const applied: number[] = [];
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      applied.push(migration.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
