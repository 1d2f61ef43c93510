import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A 256-bit random value, URL-safe, for session tokens and sign-in codes. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What the store keeps in place of a secret: its SHA-256 (one-shot, as every request hashes its session token). */
export function hashSecret(secret: string): Buffer {
  return hash('sha256', secret, 'buffer');
}

/** The PKCE challenge (method S256) of a verifier: its SHA-256, base64url without padding. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Constant-time comparison of two hashes. */
export function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
