/*
 * Implements `AuthStore` on a `pg` pool: times arrive as epoch milliseconds, `at` turns them into
 * `Date`s for the timestamptz columns, and `toUser` and `toCode` turn rows back into objects with
 * millisecond times. A sign-in runs through `signIn`, which yields the user's id, then `saveCode`,
 * which stores a code's hash for that user, then `redeemCode`, which spends the code and opens a
 * session in one transaction. `activeSession` resolves a token hash until the session expires or a
 * revoke method stamps it. Nothing but the pool is held in memory, so instances on one database
 * see the same codes and sessions.
 */
import type pg from 'pg';

import type { AuthStore, CodeRow, SessionRow, UserRow } from '../auth-store';

type UserRecord = { id: number; open_id: string; name: string; email: string; login_method: string; last_signed_in: Date };
type CodeRecord = { code_hash: Buffer; state_hash: Buffer; user_id: number; redirect_uri: string; app_id: string; code_challenge: string | null; expires_at: Date; used_at: Date | null };

/**
 * The `u.` prefix obliges every query using this list to alias users as `u`; without it `id` would
 * be ambiguous in the join with sessions.
 */
const USER_COLUMNS = 'u.id, u.open_id, u.name, u.email, u.login_method, u.last_signed_in';
const CODE_COLUMNS = 'code_hash, state_hash, user_id, redirect_uri, app_id, code_challenge, expires_at, used_at';

const toUser = (row: UserRecord): UserRow => ({
  id: row.id,
  openId: row.open_id,
  name: row.name,
  email: row.email,
  loginMethod: row.login_method,
  lastSignedIn: row.last_signed_in.getTime(),
});

const toCode = (row: CodeRecord): CodeRow => ({
  codeHash: row.code_hash,
  stateHash: row.state_hash,
  userId: row.user_id,
  redirectUri: row.redirect_uri,
  appId: row.app_id,
  codeChallenge: row.code_challenge,
  expiresAt: row.expires_at.getTime(),
  usedAt: row.used_at && row.used_at.getTime(),
});

const at = (ms: number) => new Date(ms);

/** Users, one-time sign-in codes and sessions in PostgreSQL; every query has bound parameters. */
export function createPostgresAuthStore(pool: pg.Pool): AuthStore {
  return {
    async signIn(user, now) {
      // The conflict target is the index on lower(email), so "Ada@x" and "ada@x" share one row. An
      // existing row keeps its id, open_id, email and created_at.
      const { rows } = await pool.query<UserRecord>(
        `INSERT INTO users AS u (open_id, email, name, login_method, created_at, last_signed_in)
         VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT ((lower(email))) DO UPDATE
           SET name = excluded.name, login_method = excluded.login_method, last_signed_in = excluded.last_signed_in
         RETURNING ${USER_COLUMNS}`,
        [user.openId, user.email, user.name, user.loginMethod, at(now)],
      );
      return toUser(rows[0]);
    },

    async userById(id) {
      const { rows } = await pool.query<UserRecord>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = $1`, [id]);
      return rows[0] && toUser(rows[0]);
    },

    async saveCode(code, pruneBefore) {
      // Pruning follows `pruneBefore`, not the code's use, so a spent code stays long enough for
      // `redeemCode` to report it as used.
      await pool.query('DELETE FROM auth_codes WHERE expires_at < $1', [at(pruneBefore)]);
      await pool.query(
        'INSERT INTO auth_codes (code_hash, state_hash, user_id, redirect_uri, app_id, code_challenge, expires_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [code.codeHash, code.stateHash, code.userId, code.redirectUri, code.appId, code.codeChallenge, at(code.expiresAt)],
      );
    },

    async redeemCode(codeHash, now, accepts, session) {
      // BEGIN, the row lock and COMMIT belong to one connection, so every query below goes through
      // this client, not the pool.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        // Of instances racing for one code, exactly one UPDATE matches: the others wait on its row
        // lock, then see used_at set. Their follow-up SELECT is a separate statement, so it reads the
        // committed mark (one statement with a CTE would read the row as it stood before).
        const taken = await client.query<CodeRecord>(
          `UPDATE auth_codes SET used_at = $2 WHERE code_hash = $1 AND used_at IS NULL
           RETURNING code_hash, state_hash, user_id, redirect_uri, app_id, code_challenge, expires_at, NULL::timestamptz AS used_at`,
          [codeHash, at(now)],
        );
        // No row means the code is unknown or already used; the SELECT tells them apart, giving
        // undefined or a code with `usedAt` set.
        if (!taken.rows[0]) {
          const { rows } = await client.query<CodeRecord>(`SELECT ${CODE_COLUMNS} FROM auth_codes WHERE code_hash = $1`, [codeHash]);
          await client.query('COMMIT');
          return { code: rows[0] && toCode(rows[0]), user: undefined };
        }
        const code = toCode(taken.rows[0]);
        let user: UserRow | undefined;
        // The UPDATE does not look at expiry, so `accepts` must judge it. A refusal still reaches
        // COMMIT, which leaves the code spent.
        if (accepts(code)) {
          const { rows } = await client.query<UserRecord>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = $1`, [code.userId]);
          user = rows[0] && toUser(rows[0]);
        }
        if (user) {
          await client.query('DELETE FROM sessions WHERE expires_at < $1', [at(now)]);
          await client.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
            session.tokenHash,
            user.id,
            at(now),
            at(session.expiresAt),
          ]);
        }
        await client.query('COMMIT');
        return { code, user };
      } catch (error) {
        // A failed rollback is swallowed so that the caller gets the original error.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },

    async activeSession(tokenHash, now) {
      // The comparison is strict: a session whose expires_at equals `now` is no longer active.
      const { rows } = await pool.query<UserRecord & { token_hash: Buffer; expires_at: Date }>(
        `SELECT s.token_hash, s.expires_at, ${USER_COLUMNS}
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2`,
        [tokenHash, at(now)],
      );
      const row = rows[0];
      return row && ({ tokenHash: row.token_hash, expiresAt: row.expires_at.getTime(), user: toUser(row) } satisfies SessionRow);
    },

    async revokeSession(tokenHash, now) {
      // Matching only unrevoked rows keeps the first revocation time and makes a second call
      // return false.
      const { rowCount } = await pool.query('UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL', [at(now), tokenHash]);
      return (rowCount ?? 0) > 0;
    },

    async revokeUserSessions(userId, now) {
      // `$1` is both the stamp and the expiry limit, so the count covers only sessions that were
      // still active.
      const { rowCount } = await pool.query('UPDATE sessions SET revoked_at = $1 WHERE user_id = $2 AND revoked_at IS NULL AND expires_at > $1', [at(now), userId]);
      return rowCount ?? 0;
    },

    async recordAudit(event) {
      await pool.query('INSERT INTO audit_events (at, kind, user_id, detail) VALUES ($1, $2, $3, $4)', [at(event.at), event.kind, event.userId, event.detail]);
    },
  };
}
