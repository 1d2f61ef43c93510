/**
 * `count` bytes from the secure random source of the browser (and of Node, where the bench runs);
 * the phone's sibling asks the platform, as Hermes has no `crypto.getRandomValues`.
 */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
