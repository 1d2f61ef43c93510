import { randomBytes } from 'node:crypto';

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { scrypt } from '@noble/hashes/scrypt.js';

const NONCE_BYTES = 24;

/**
 * A record key as a device would make it from its recovery phrase (scrypt; a cost low enough for
 * tests, the app's own is higher), and records sealed under it with XChaCha20-Poly1305: the server
 * only ever sees these blobs.
 */
export function recordKey(phrase: string, salt = 'vantorel-test-salt'): Uint8Array {
  return scrypt(phrase.normalize('NFKD'), salt, { N: 2 ** 12, r: 8, p: 1, dkLen: 32 });
}

/** The record's JSON, sealed under `key` with a random nonce, as unpadded base64url (nonce first). */
export function seal(key: Uint8Array, record: unknown): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce).encrypt(new TextEncoder().encode(JSON.stringify(record)));
  return Buffer.concat([nonce, sealed]).toString('base64url');
}

export function open(key: Uint8Array, blob: string): unknown {
  const bytes = Buffer.from(blob, 'base64url');
  const plain = xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
  return JSON.parse(new TextDecoder().decode(plain));
}

/** A random id, as devices make record and change ids. */
export function randomId(): string {
  return randomBytes(16).toString('base64url');
}
