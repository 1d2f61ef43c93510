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

export type CodeRow = {
  codeHash: Buffer;
  stateHash: Buffer;
  userId: number;
  /** The redirect URI and app the code was issued for: it is good only at the exchange that serves them. */
  redirectUri: string;
  appId: string;
  /** The PKCE challenge (S256) the app sent with its sign-in request: the exchange must show its verifier. None for the portal's own sign-ins. */
  codeChallenge: string | null;
  expiresAt: number;
  usedAt: number | null;
};

/** A code as it stood before it was taken, and the user of the session made for it (none when refused). */
export type Redemption = { code: CodeRow | undefined; user: UserRow | undefined };

/** One sign-in event of the audit trail; never a code, state or token. */
export type AuditRecord = { at: number; kind: string; userId: number | null; detail: string | null };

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
  saveCode(code: Omit<CodeRow, 'usedAt'>, pruneBefore: number): Promise<void>;
  /**
   * Takes a code at most once, in one transaction: marks it used and, when `accepts` approves the code
   * as it stood (unused, unexpired, bound to this exchange), creates the session for its user (first
   * removing sessions that have ended). Of callers racing for one code, at most one gets a session.
   */
  redeemCode(codeHash: Buffer, now: number, accepts: (code: CodeRow) => boolean, session: { tokenHash: Buffer; expiresAt: number }): Promise<Redemption>;
  /** The session with this token hash, when it is neither revoked nor expired. */
  activeSession(tokenHash: Buffer, now: number): Promise<SessionRow | undefined>;
  revokeSession(tokenHash: Buffer, now: number): Promise<boolean>;
  /** Revokes every active session of the user; how many there were. */
  revokeUserSessions(userId: number, now: number): Promise<number>;
  recordAudit(event: AuditRecord): Promise<void>;
};

const USER_COLUMNS = 'u.id, u.open_id AS openId, u.name, u.email, u.login_method AS loginMethod, u.last_signed_in AS lastSignedIn';

/** How many active sessions the SQLite store remembers (see `rememberedSessions`), and for how long each. */
const REMEMBERED_SESSIONS = 10_000;
const REMEMBER_MS = 10_000;

/**
 * Sessions this process has read, so that the lookup every call makes is not a query each time. Safe
 * only because the SQLite file has one user, this process (it holds the file's exclusive lock): every
 * change to a session or its user goes through this store, which forgets what it changes at once. A
 * shared database (PostgreSQL) keeps no such memory: another instance may revoke a session.
 */
function rememberedSessions() {
  const sessions = new Map<string, { row: SessionRow; until: number }>();
  const keyOf = (tokenHash: Buffer) => tokenHash.toString('latin1');
  return {
    get(tokenHash: Buffer, now: number): SessionRow | undefined {
      const key = keyOf(tokenHash);
      const remembered = sessions.get(key);
      if (!remembered) return undefined;
      if (remembered.until > now && remembered.row.expiresAt > now) return remembered.row;
      sessions.delete(key);
      return undefined;
    },
    remember(row: SessionRow, now: number): void {
      // The oldest entry makes room: a Map iterates in insertion order.
      if (sessions.size >= REMEMBERED_SESSIONS) sessions.delete(sessions.keys().next().value!);
      sessions.set(keyOf(row.tokenHash), { row, until: now + REMEMBER_MS });
    },
    forget(tokenHash: Buffer): void {
      sessions.delete(keyOf(tokenHash));
    },
    forgetUser(userId: number): void {
      for (const [key, { row }] of sessions) if (row.user.id === userId) sessions.delete(key);
    },
  };
}

/**
 * Users, one-time sign-in codes and sessions. Every query is prepared with bound parameters; every
 * write is an IMMEDIATE transaction, so it never has to upgrade a read lock midway.
 */
export function createAuthStore(db: AppDatabase): AuthStore {
  const upsertUser = db.prepare<{ openId: string; email: string; name: string; loginMethod: string; now: number }>(
    `INSERT INTO users (open_id, email, name, login_method, created_at, last_signed_in)
     VALUES (@openId, @email, @name, @loginMethod, @now, @now)
     ON CONFLICT (email) DO UPDATE SET name = excluded.name, login_method = excluded.login_method, last_signed_in = excluded.last_signed_in`,
  );
  const userByEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`);
  const userById = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`);
  const insertCode = db.prepare<Omit<CodeRow, 'usedAt'>>(
    `INSERT INTO auth_codes (code_hash, state_hash, user_id, redirect_uri, app_id, code_challenge, expires_at)
     VALUES (@codeHash, @stateHash, @userId, @redirectUri, @appId, @codeChallenge, @expiresAt)`,
  );
  const codeByHash = db.prepare<[Buffer], CodeRow>(
    `SELECT code_hash AS codeHash, state_hash AS stateHash, user_id AS userId, redirect_uri AS redirectUri, app_id AS appId,
            code_challenge AS codeChallenge, expires_at AS expiresAt, used_at AS usedAt
     FROM auth_codes WHERE code_hash = ?`,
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
  const revokeUserSessions = db.prepare<{ now: number; userId: number }>(
    'UPDATE sessions SET revoked_at = @now WHERE user_id = @userId AND revoked_at IS NULL AND expires_at > @now',
  );
  const insertAudit = db.prepare<AuditRecord>('INSERT INTO audit_events (at, kind, user_id, detail) VALUES (@at, @kind, @userId, @detail)');

  const remembered = rememberedSessions();

  const signIn = db.transaction((user: Parameters<AuthStore['signIn']>[0], now: number) => {
    upsertUser.run({ ...user, now });
    const row = userByEmail.get(user.email)!;
    // A returning user's name and sign-in time change: their remembered sessions are read afresh.
    remembered.forgetUser(row.id);
    return row;
  });
  const saveCode = db.transaction((code: Omit<CodeRow, 'usedAt'>, pruneBefore: number) => {
    deleteCodesBefore.run(pruneBefore);
    insertCode.run(code);
  });
  const redeemCode = db.transaction((...[codeHash, now, accepts, session]: Parameters<AuthStore['redeemCode']>): Redemption => {
    const code = codeByHash.get(codeHash);
    if (!code || code.usedAt !== null) return { code, user: undefined };
    markCodeUsed.run(now, codeHash);
    const user = accepts(code) ? userById.get(code.userId) : undefined;
    if (user) {
      deleteSessionsEndedBefore.run(now);
      insertSession.run(session.tokenHash, user.id, now, session.expiresAt);
    }
    return { code, user };
  });

  return {
    async signIn(user, now) {
      return signIn.immediate(user, now);
    },

    async userById(id) {
      return userById.get(id);
    },

    async saveCode(code, pruneBefore) {
      saveCode.immediate(code, pruneBefore);
    },

    async redeemCode(codeHash, now, accepts, session) {
      return redeemCode.immediate(codeHash, now, accepts, session);
    },

    async activeSession(tokenHash, now) {
      const known = remembered.get(tokenHash, now);
      if (known) return known;
      const row = activeSession.get(tokenHash, now);
      if (!row) return undefined;
      const { tokenHash: storedHash, expiresAt, ...user } = row;
      const session = { tokenHash: storedHash, expiresAt, user };
      remembered.remember(session, now);
      return session;
    },

    async revokeSession(tokenHash, now) {
      remembered.forget(tokenHash);
      return revokeSession.run(now, tokenHash).changes > 0;
    },

    async revokeUserSessions(userId, now) {
      remembered.forgetUser(userId);
      return revokeUserSessions.run({ now, userId }).changes;
    },

    async recordAudit(event) {
      insertAudit.run(event);
    },
  };
}

