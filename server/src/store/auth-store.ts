import type { AppDatabase } from './database';

export type UserRow = {
  id: number;
  openId: string;
  name: string;
  email: string;
  loginMethod: string;
  /** Milliseconds since the Unix epoch. */
  lastSignedIn: number;
};

export type CodeRow = { codeHash: Buffer; stateHash: Buffer; userId: number; expiresAt: number; usedAt: number | null };

export type SessionRow = { tokenHash: Buffer; expiresAt: number; user: UserRow };

/**
 * Users, one-time sign-in codes and sessions, whichever engine holds them (SQLite here, PostgreSQL in
 * ./postgres). Asynchronous because a networked database is.
 */
export type AuthStore = {
  /** Creates the user on first sign-in (matched by e-mail, case-insensitively), else refreshes name and time. */
  signIn(user: { openId: string; email: string; name: string; loginMethod: string }, now: number): Promise<UserRow>;
  userById(id: number): Promise<UserRow | undefined>;
  /** Saves a new code, first removing codes that expired before `pruneBefore`. */
  saveCode(code: { codeHash: Buffer; stateHash: Buffer; userId: number; expiresAt: number }, pruneBefore: number): Promise<void>;
  /** The code as it stood before this call, which marks it used: a code is taken at most once. */
  takeCode(codeHash: Buffer, now: number): Promise<CodeRow | undefined>;
  /** Saves a new session, first removing sessions that have ended. */
  createSession(session: { tokenHash: Buffer; userId: number; expiresAt: number }, now: number): Promise<void>;
  /** The session with this token hash, when it is neither revoked nor expired. */
  activeSession(tokenHash: Buffer, now: number): Promise<SessionRow | undefined>;
  revokeSession(tokenHash: Buffer, now: number): Promise<boolean>;
};

const USER_COLUMNS = 'u.id, u.open_id AS openId, u.name, u.email, u.login_method AS loginMethod, u.last_signed_in AS lastSignedIn';

/** Users, one-time sign-in codes and sessions. Every query is prepared with bound parameters. */
export function createAuthStore(db: AppDatabase): AuthStore {
  const upsertUser = db.prepare<{ openId: string; email: string; name: string; loginMethod: string; now: number }>(
    `INSERT INTO users (open_id, email, name, login_method, created_at, last_signed_in)
     VALUES (@openId, @email, @name, @loginMethod, @now, @now)
     ON CONFLICT (email) DO UPDATE SET name = excluded.name, login_method = excluded.login_method, last_signed_in = excluded.last_signed_in`,
  );
  const userByEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`);
  const userById = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`);
  const insertCode = db.prepare<[Buffer, Buffer, number, number]>(
    'INSERT INTO auth_codes (code_hash, state_hash, user_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const codeByHash = db.prepare<[Buffer], CodeRow>(
    'SELECT code_hash AS codeHash, state_hash AS stateHash, user_id AS userId, expires_at AS expiresAt, used_at AS usedAt FROM auth_codes WHERE code_hash = ?',
  );
  const markCodeUsed = db.prepare<[number, Buffer]>('UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL');
  const deleteCodesBefore = db.prepare<[number]>('DELETE FROM auth_codes WHERE expires_at < ?');
  const insertSession = db.prepare<[Buffer, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const deleteSessionsEndedBefore = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?');
  const activeSession = db.prepare<[Buffer, number], Omit<SessionRow, 'user'> & UserRow>(
    `SELECT s.token_hash AS tokenHash, s.expires_at AS expiresAt, ${USER_COLUMNS}
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  );
  const revokeSession = db.prepare<[number, Buffer]>('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');

  const takeCode = db.transaction((codeHash: Buffer, now: number): CodeRow | undefined => {
    const code = codeByHash.get(codeHash);
    if (code && code.usedAt === null) markCodeUsed.run(now, codeHash);
    return code;
  });

  return {
    async signIn(user, now) {
      upsertUser.run({ ...user, now });
      return userByEmail.get(user.email)!;
    },

    async userById(id) {
      return userById.get(id);
    },

    async saveCode(code, pruneBefore) {
      deleteCodesBefore.run(pruneBefore);
      insertCode.run(code.codeHash, code.stateHash, code.userId, code.expiresAt);
    },

    async takeCode(codeHash, now) {
      return takeCode(codeHash, now);
    },

    async createSession(session, now) {
      deleteSessionsEndedBefore.run(now);
      insertSession.run(session.tokenHash, session.userId, now, session.expiresAt);
    },

    async activeSession(tokenHash, now) {
      const row = activeSession.get(tokenHash, now);
      if (!row) return undefined;
      const { tokenHash: storedHash, expiresAt, ...user } = row;
      return { tokenHash: storedHash, expiresAt, user };
    },

    async revokeSession(tokenHash, now) {
      return revokeSession.run(now, tokenHash).changes > 0;
    },
  };
}

