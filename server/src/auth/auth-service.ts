import { randomBytes } from 'node:crypto';

import type { AuthStore, UserRow } from '../store/auth-store';
import type { SessionUser } from '../http/caller';
import { hashSecret, newSecret, sameHash } from './secrets';

/** The user record as clients receive it. */
export type PublicUser = { id: number; openId: string; name: string; email: string; loginMethod: string; lastSignedIn: string };

/** A refused exchange; its message is meant for the person signing in. */
export class SignInError extends Error {}

export type AuthServiceOptions = {
  store: AuthStore;
  codeTtlMs: number;
  sessionTtlMs: number;
  now?: () => number;
};

// Expired codes are kept a while so a late attempt is told "expired" rather than "unknown".
const EXPIRED_CODE_RETENTION_MS = 60 * 60 * 1000;

export function createAuthService({ store, codeTtlMs, sessionTtlMs, now = Date.now }: AuthServiceOptions) {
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
      return code;
    },

    /** Exchanges a code once for a new session. */
    async exchangeCode(code: string, state: string): Promise<{ token: string; user: UserRow }> {
      const at = now();
      const stored = await store.takeCode(hashSecret(code), at);
      if (!stored) throw new SignInError('The sign-in code is not valid.');
      if (stored.usedAt !== null) throw new SignInError('The sign-in code has already been used.');
      if (stored.expiresAt <= at) throw new SignInError('The sign-in code has expired. Please sign in again.');
      if (!sameHash(stored.stateHash, hashSecret(state))) throw new SignInError('The sign-in state does not match.');
      const user = await store.userById(stored.userId);
      if (!user) throw new SignInError('The sign-in code is not valid.');
      const token = newSecret();
      await store.createSession({ tokenHash: hashSecret(token), userId: user.id, expiresAt: at + sessionTtlMs }, at);
      return { token, user };
    },

    /** The active session of a token: its user and when it ends. */
    async sessionOf(token: string | null | undefined): Promise<{ user: UserRow; expiresAt: number } | undefined> {
      const session = await sessionOf(token);
      return session && { user: session.user, expiresAt: session.expiresAt };
    },

    async revoke(token: string | null | undefined): Promise<void> {
      if (token) await store.revokeSession(hashSecret(token), now());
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
