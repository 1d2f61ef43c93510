import { scrypt } from '@noble/hashes/scrypt.js';
import { entropyToMnemonic, mnemonicToEntropy, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { randomBytes } from './random-bytes';

/**
 * The cost of turning a recovery phrase into the sync key, paid once per device when sync is turned
 * on. The phrase already carries 128 random bits, so scrypt is a brake on guessing, not the wall
 * itself: 2^14 blocks of 1 KiB (16 MiB, r = 8, p = 1) take about 30 ms in Node 24 with this
 * JavaScript scrypt; Hermes runs it without a JIT, some tens of times slower, about a second on a
 * mid-range phone (an estimate: not yet timed on one).
 */
export const SYNC_KEY_SCRYPT = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } as const;

/** A recovery phrase that does not read as one: a mistyped or missing word, or a wrong count. */
export class InvalidRecoveryPhrase extends Error {
  constructor() {
    super('The recovery phrase is not valid: check each word.');
    this.name = 'InvalidRecoveryPhrase';
  }
}

/** A new recovery phrase: 12 words of the BIP-39 English list (128 random bits and a checksum). */
export function createRecoveryPhrase(): string {
  return entropyToMnemonic(randomBytes(16), wordlist);
}

/** The phrase as the key is made from it: lower case, single spaces, whatever the user typed around the words. */
export function normalisedPhrase(typed: string): string {
  return typed.normalize('NFKD').toLowerCase().trim().split(/\s+/).join(' ');
}

/**
 * The key that seals a user's records, from their recovery phrase; the same phrase gives the same
 * key on every device, and the user's id keeps two users' keys apart even if their phrases matched.
 */
export function deriveSyncKey(typedPhrase: string, userId: string | number): Uint8Array {
  const phrase = normalisedPhrase(typedPhrase);
  if (!validateMnemonic(phrase, wordlist)) throw new InvalidRecoveryPhrase();
  return scrypt(mnemonicToEntropy(phrase, wordlist), `vantorel-sync-key:${userId}`, SYNC_KEY_SCRYPT);
}
