import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { randomBytes } from './random-bytes';

const NONCE_BYTES = 24;

/** A record that the key cannot open: another phrase sealed it, or it was changed after sealing. */
export class UnreadableRecord extends Error {
  constructor() {
    super('A synced record cannot be opened with this recovery phrase: it is not the phrase your other devices use.');
    this.name = 'UnreadableRecord';
  }
}

const idBytes = (recordId: string) => new TextEncoder().encode(recordId);

/**
 * The record's JSON sealed with XChaCha20-Poly1305 under `key` and a fresh random nonce (sent first),
 * as unpadded base64url. Its id is authenticated with it, so a blob moved to another id is refused.
 */
export function sealRecord(key: Uint8Array, recordId: string, content: unknown): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, idBytes(recordId)).encrypt(new TextEncoder().encode(JSON.stringify(content)));
  const bytes = new Uint8Array(NONCE_BYTES + sealed.length);
  bytes.set(nonce);
  bytes.set(sealed, NONCE_BYTES);
  return toBase64Url(bytes);
}

/** The content sealed in `blob` for `recordId`; throws `UnreadableRecord` for any blob this key did not seal for this id. */
export function openRecord<T>(key: Uint8Array, recordId: string, blob: string): T {
  try {
    const bytes = fromBase64Url(blob);
    const plain = xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES), idBytes(recordId)).decrypt(bytes.subarray(NONCE_BYTES));
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  } catch {
    throw new UnreadableRecord();
  }
}

/** A random id of 22 base64url characters (128 bits), as record and change ids are made. */
export function randomId(): string {
  return toBase64Url(randomBytes(16));
}

/**
 * The record id of something a device holds one of under a fixed name (an agent's deck, the
 * settings): the same on every device with this key, so both reach one record, and telling the
 * server nothing of the name.
 */
export function namedRecordId(key: Uint8Array, name: string): string {
  return toBase64Url(hmac(sha256, key, new TextEncoder().encode(`record-id:${name}`)).subarray(0, 16));
}

export function toBase64Url(bytes: Uint8Array): string {
  // In slices: one call with every byte as an argument overflows the stack for a large record.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
