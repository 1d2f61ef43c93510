import { getRandomValues } from 'expo-crypto';

/** `count` bytes from the platform's secure random source: Hermes has no `crypto.getRandomValues`. */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
