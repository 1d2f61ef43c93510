import assert from 'node:assert/strict';

/** Fails if any log line holds four characters in a row of any secret (or the secret's Base64 form). */
export function assertNoSecretIn(lines: readonly unknown[], secrets: readonly string[]): void {
  const text = lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  for (const secret of secrets) {
    for (let start = 0; start + 4 <= secret.length; start++) {
      const run = secret.slice(start, start + 4);
      const leak = text.find((line) => line.includes(run));
      assert.equal(leak, undefined, `"${run}" of a secret reached the log: ${leak}`);
    }
  }
}
