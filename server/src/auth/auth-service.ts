import { randomBytes } from 'node:crypto';

import type { AuthStore, CodeRow, UserRow } from '../store/auth-store';
import type { SessionUser } from '../http/caller';
import { hashSecret, newSecret, pkceChallenge, sameHash } from './secrets';

/** The user record as clients receive it. */
export type PublicUser = { id: number; openId: string; name: string; email: string; loginMethod: string; lastSignedIn: string };

/** A refused exchange; its message is meant for the person signing in. */
export class SignInError extends Error {}

/** A sign-in event for the operator's audit trail; it never carries a code, state or token. */
export type AuditEvent =
  | { event: 'code_issued'; userId: number }
  | { event: 'code_exchanged'; userId: number }
  | { event: 'exchange_refused'; reason: ExchangeRefusal; userId?: number }
  | { event: 'logout'; userId?: number; sessionsRevoked: number }
  | { event: 'logout_everywhere'; userId: number; sessionsRevoked: number }
  | { event: 'session_revoked'; userId: number };

type ExchangeRefusal = 'unknown code' | 'code already used' | 'code expired' | 'state mismatch' | 'verifier mismatch' | 'issued for another redirect' | 'user gone';

/** What the person signing in is told for each refusal. */
const REFUSAL_MESSAGES: Record<ExchangeRefusal, string> = {
  'unknown code': 'The sign-in code is not valid.',
  'code already used': 'The sign-in code has already been used.',
  'code expired': 'The sign-in code has expired. Please sign in again.',
  'state mismatch': 'The sign-in state does not match.',
  'verifier mismatch': 'This sign-in was started by another app or device. Please sign in again from this app.',
  'issued for another redirect': 'This sign-in code was issued for another app or address. Please sign in again.',
  'user gone': 'The sign-in code is not valid.',
};

export type AuthServiceOptions = {
  store: AuthStore;
  /** The app the portal serves; codes are bound to it. */
  appId: string;
  codeTtlMs: number;
  sessionTtlMs: number;
  now?: () => number;
  audit?: (event: AuditEvent) => void;
};

// Expired codes are kept a while so a late attempt is told "expired" rather than "unknown".
const EXPIRED_CODE_RETENTION_MS = 60 * 60 * 1000;

export function createAuthService({ store, appId, codeTtlMs, sessionTtlMs, now = Date.now, audit = () => {} }: AuthServiceOptions) {
  async function sessionOfHash(tokenHash: Buffer) {
    const session = await store.activeSession(tokenHash, now());
    return session && sameHash(session.tokenHash, tokenHash) ? session : undefined;
  }

  async function sessionOf(token: string | null | undefined) {
    return token ? sessionOfHash(hashSecret(token)) : undefined;
  }

  return {
    signIn(person: { name: string; email: string }): Promise<UserRow> {
      return store.signIn({ ...person, openId: randomBytes(12).toString('hex'), loginMethod: 'email' }, now());
    },

    /**
     * A one-time code for this user, bound to the state the app sent, the redirect URI it goes to, the
     * app and, when the app sent one, its PKCE challenge (S256).
     */
    async issueCode(userId: number, state: string, redirectUri: string, codeChallenge?: string): Promise<string> {
      const code = newSecret();
      const at = now();
      await store.saveCode(
        { codeHash: hashSecret(code), stateHash: hashSecret(state), userId, redirectUri, appId, codeChallenge: codeChallenge ?? null, expiresAt: at + codeTtlMs },
        at - EXPIRED_CODE_RETENTION_MS,
      );
      audit({ event: 'code_issued', userId });
      return code;
    },

    /**
     * Exchanges a code once for a new session. The code must have been issued for one of
     * `redirectUris` (those the calling exchange serves) and for this app, and one bound to a PKCE
     * challenge needs the verifier it was made from; a refused code is spent too.
     */
    async exchangeCode(code: string, state: string, redirectUris: readonly string[], codeVerifier?: string): Promise<{ token: string; user: UserRow }> {
      const at = now();
      const stateHash = hashSecret(state);
      const refusalOf = (stored: CodeRow): ExchangeRefusal | null => {
        if (stored.usedAt !== null) return 'code already used';
        if (stored.expiresAt <= at) return 'code expired';
        if (!sameHash(stored.stateHash, stateHash)) return 'state mismatch';
        if (stored.codeChallenge !== null && (codeVerifier === undefined || pkceChallenge(codeVerifier) !== stored.codeChallenge)) return 'verifier mismatch';
        if (stored.appId !== appId || !redirectUris.includes(stored.redirectUri)) return 'issued for another redirect';
        return null;
      };
      const refuse = (reason: ExchangeRefusal, userId?: number) => {
        audit({ event: 'exchange_refused', reason, userId });
        return new SignInError(REFUSAL_MESSAGES[reason]);
      };
      const token = newSecret();
      const session = { tokenHash: hashSecret(token), expiresAt: at + sessionTtlMs };
      const { code: stored, user } = await store.redeemCode(hashSecret(code), at, (candidate) => refusalOf(candidate) === null, session);
      if (!stored) throw refuse('unknown code');
      const refusal = refusalOf(stored);
      if (refusal) throw refuse(refusal, stored.userId);
      if (!user) throw refuse('user gone');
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
        if (!session || !(await store.revokeSession(session.tokenHash, now()))) continue;
        revoked++;
        userId ??= session.user.id;
        audit({ event: 'session_revoked', userId: session.user.id });
      }
      audit({ event: 'logout', userId, sessionsRevoked: revoked });
    },

    /** Ends every session of the user whose session `token` is, on every device; null when it names no active session. */
    async logoutEverywhere(token: string | null): Promise<{ sessionsRevoked: number } | null> {
      const session = await sessionOf(token);
      if (!session) return null;
      const sessionsRevoked = await store.revokeUserSessions(session.user.id, now());
      audit({ event: 'logout_everywhere', userId: session.user.id, sessionsRevoked });
      return { sessionsRevoked };
    },

    /** The caller a session token names (given as its `hashSecret`, which the request keeps), as the procedures and the rate limit see it. */
    async resolveSession(tokenHash: Buffer): Promise<SessionUser | null> {
      const user = (await sessionOfHash(tokenHash))?.user;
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
