import { randomBytes } from 'node:crypto';

import type { AuthStore, UserRow } from '../store/auth-store';
import type { SessionUser } from '../http/caller';
import { hashSecret, newSecret, sameHash } from './secrets';

/** The user record as clients receive it. */
export type PublicUser = { id: number; openId: string; name: string; email: string; loginMethod: string; lastSignedIn: string };

/** A refused exchange; its message is meant for the person signing in. */
export class SignInError extends Error {}

/** A sign-in event for the operator's audit trail; it never carries a code, state or token. */
export type AuditEvent =
  | { event: 'code_issued'; userId: number }
  | { event: 'code_exchanged'; userId: number }
  | { event: 'exchange_refused'; reason: 'unknown code' | 'code already used' | 'code expired' | 'state mismatch' | 'user gone'; userId?: number }
  | { event: 'logout'; userId?: number; sessionsRevoked: number }
  | { event: 'session_revoked'; userId: number };

export type AuthServiceOptions = {
  store: AuthStore;
  codeTtlMs: number;
  sessionTtlMs: number;
  now?: () => number;
  audit?: (event: AuditEvent) => void;
};

// Expired codes are kept a while so a late attempt is told "expired" rather than "unknown".
const EXPIRED_CODE_RETENTION_MS = 60 * 60 * 1000;

export function createAuthService({ store, codeTtlMs, sessionTtlMs, now = Date.now, audit = () => {} }: AuthServiceOptions) {
  async function sessionOf(token: string | null | undefined) {
    if (!token) return undefined;
    const hash = hashSecret(token);
    const session = await store.activeSession(hash, now());
    return session && sameHash(session.tokenHash, hash) ? session : undefined;
  }

  return {
    signIn(person: { name: string; email: string }): Promise<UserRow> {
      return store.signIn({ ...person, openId: randomBytes(12).toString('hex'), loginMethod: 'email' }, now());
    },

    /** A one-time code for this user, bound to the state the app sent. */
    async issueCode(userId: number, state: string): Promise<string> {
      const code = newSecret();
      const at = now();
      await store.saveCode({ codeHash: hashSecret(code), stateHash: hashSecret(state), userId, expiresAt: at + codeTtlMs }, at - EXPIRED_CODE_RETENTION_MS);
      audit({ event: 'code_issued', userId });
      return code;
    },

    /** Exchanges a code once for a new session. */
    async exchangeCode(code: string, state: string): Promise<{ token: string; user: UserRow }> {
      const at = now();
      const refuse = (reason: Extract<AuditEvent, { event: 'exchange_refused' }>['reason'], message: string, userId?: number) => {
        audit({ event: 'exchange_refused', reason, userId });
        return new SignInError(message);
      };
      const stored = await store.takeCode(hashSecret(code), at);
      if (!stored) throw refuse('unknown code', 'The sign-in code is not valid.');
      if (stored.usedAt !== null) throw refuse('code already used', 'The sign-in code has already been used.', stored.userId);
      if (stored.expiresAt <= at) throw refuse('code expired', 'The sign-in code has expired. Please sign in again.', stored.userId);
      if (!sameHash(stored.stateHash, hashSecret(state))) throw refuse('state mismatch', 'The sign-in state does not match.', stored.userId);
      const user = await store.userById(stored.userId);
      if (!user) throw refuse('user gone', 'The sign-in code is not valid.');
      const token = newSecret();
      await store.createSession({ tokenHash: hashSecret(token), userId: user.id, expiresAt: at + sessionTtlMs }, at);
      audit({ event: 'code_exchanged', userId: user.id });
      return { token, user };
    },

    /** The active session of a token: its user and when it ends. */
    async sessionOf(token: string | null | undefined): Promise<{ user: UserRow; expiresAt: number } | undefined> {
      const session = await sessionOf(token);
      return session && { user: session.user, expiresAt: session.expiresAt };
    },

    /** Ends every session the request carried (Bearer and cookie alike). */
    async logout(tokens: readonly string[]): Promise<void> {
      let userId: number | undefined;
      let revoked = 0;
      for (const token of tokens) {
        const session = await sessionOf(token);
        if (!session || !(await store.revokeSession(hashSecret(token), now()))) continue;
        revoked++;
        userId ??= session.user.id;
        audit({ event: 'session_revoked', userId: session.user.id });
      }
      audit({ event: 'logout', userId, sessionsRevoked: revoked });
    },

    /** The caller a session token names, as the procedures and the rate limit see it. */
    async resolveSession(token: string): Promise<SessionUser | null> {
      const user = (await sessionOf(token))?.user;
      return user ? { id: user.id, openId: user.openId, name: user.name, email: user.email } : null;
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;

export function toPublicUser(user: UserRow): PublicUser {
  return {
    id: user.id,
    openId: user.openId,
    name: user.name,
    email: user.email,
    loginMethod: user.loginMethod,
    lastSignedIn: new Date(user.lastSignedIn).toISOString(),
  };
}
