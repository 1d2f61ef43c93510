/*
 * Runs the model:pull command against a local HTTP server that serves a good file, a broken
 * transfer or a 404. A helper runs the command with a one-entry manifest and returns its exit
 * code, its stderr text and the files left in the cache. The tests then confirm that
 * findPulledModel sees a verified download and finds nothing after a failed one. Each test gets a
 * fresh cache directory, while the server is shared.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { findPulledModel, type ModelManifestEntry, runModelPullCommand } from '../model-pull';

const PAYLOAD = Buffer.alloc(256 * 1024, 'gguf-bytes ');
/**
 * Computed from the payload, so the two cannot drift apart when the payload changes.
 */
const PAYLOAD_SHA256 = createHash('sha256').update(PAYLOAD).digest('hex');

describe('model:pull', () => {
  let server: Server;
  let origin: string;
  let cacheDir: string;

  before(async () => {
    server = createServer((req, res: ServerResponse) => {
      if (req.url === '/model.gguf') {
        res.writeHead(200, { 'content-length': PAYLOAD.length }).end(PAYLOAD);
      } else if (req.url === '/broken.gguf') {
        // Promises the whole file, sends half, then drops the connection.
        res.writeHead(200, { 'content-length': PAYLOAD.length });
        // The connection is dropped in the write callback, so the first half is handed over before
        // the break. Half of 262,144 bytes is 131,072, which the expected message rounds to 0.1
        // MB.
        res.write(PAYLOAD.subarray(0, PAYLOAD.length / 2), () => res.destroy());
      } else {
        res.writeHead(404).end('not here');
      }
    });
    // Port 0 lets the system pick a free port, so the origin is known only after listening.
    // Entries are therefore built inside tests.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    // Connections kept alive would otherwise hold up the callback of server.close().
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // The "models" directory itself is not created, so a successful pull has to make it.
    cacheDir = path.join(mkdtempSync(path.join(tmpdir(), 'vantorel-pull-')), 'models');
  });

  afterEach(() => {
    // Removes the temporary parent, not just the cache inside it.
    rmSync(path.dirname(cacheDir), { recursive: true, force: true });
  });

  const entry = (file: string, sha256 = PAYLOAD_SHA256): ModelManifestEntry => ({
    name: 'tiny-test-model',
    fileName: 'tiny-test-model.gguf',
    url: `${origin}/${file}`,
    sizeBytes: PAYLOAD.length,
    sha256,
  });

  // Each call replaces the manifest with the one given entry, so no real model can be downloaded.
  async function pull(manifestEntry: ModelManifestEntry, args: string[] = []) {
    const stderr = new PassThrough();
    let output = '';
    stderr.on('data', (chunk) => (output += chunk));
    const exitCode = await runModelPullCommand(args, { cacheDir, stderr, manifest: [manifestEntry] });
    // A refused pull may end before the cache directory exists; that counts as nothing cached.
    const cached = existsSync(cacheDir) ? readdirSync(cacheDir) : [];
    return { exitCode, output, cached };
  }

  test('saves a verified download where the server picks it up, drawing a progress bar', async () => {
    const manifestEntry = entry('model.gguf');
    // Establishes that the file is absent first, so the later lookup can be credited to the pull.
    assert.equal(findPulledModel(cacheDir, [manifestEntry]), undefined);

    const { exitCode, output, cached } = await pull(manifestEntry);

    assert.equal(exitCode, 0);
    assert.deepEqual(cached, ['tiny-test-model.gguf'], 'no temporary file is left behind');
    assert.match(output, /\[#{30}\] 100%/);
    assert.match(output, /verified/);
    const pulled = findPulledModel(cacheDir, [manifestEntry]);
    assert.equal(pulled, path.join(cacheDir, 'tiny-test-model.gguf'));
    assert.deepEqual(readFileSync(pulled), PAYLOAD);
  });

  test('--sha256 overrides the manifest checksum', async () => {
    // The manifest checksum is wrong on purpose, so success proves the option won. Passing it in
    // upper case also requires the comparison to ignore case.
    const { exitCode, cached } = await pull(entry('model.gguf', 'f'.repeat(64)), ['--sha256', PAYLOAD_SHA256.toUpperCase()]);
    assert.equal(exitCode, 0);
    assert.deepEqual(cached, ['tiny-test-model.gguf']);
  });

  // Each row gives a name, the manifest entry, extra arguments and the expected message. Entries
  // are functions because origin is still undefined when the table is built.
  const failures: [string, () => ModelManifestEntry, string[], RegExp][] = [
    ['a checksum mismatch', () => entry('model.gguf', '0'.repeat(64)), [], /Refusing tiny-test-model: its SHA-256 is [0-9a-f]{64}, expected 0{64}\. The download was deleted/],
    ['an HTTP error', () => entry('missing.gguf'), [], /Could not download tiny-test-model: the server answered HTTP 404\./],
    ['a connection that breaks off', () => entry('broken.gguf'), [], /Could not download tiny-test-model: the connection broke off after 0\.1 MB\./],
    ['an unreachable server', () => ({ ...entry('model.gguf'), url: 'http://127.0.0.1:1/model.gguf' }), [], /Could not download tiny-test-model: the server could not be reached\./],
    ['a malformed --sha256', () => entry('model.gguf'), ['--sha256', 'abc'], /must be 64 hexadecimal digits/],
  ];
  for (const [name, manifestEntry, args, message] of failures) {
    test(`refuses ${name} with one clear line, exit code 1 and nothing installed`, async () => {
      const { exitCode, output, cached } = await pull(manifestEntry(), args);

      assert.equal(exitCode, 1);
      assert.match(output, message);
      assert.doesNotMatch(output, /\n\s+at /, 'no stack trace');
      // Covers partial downloads as well: a leftover temporary file would appear in this list.
      assert.deepEqual(cached, []);
      assert.equal(findPulledModel(cacheDir, [manifestEntry()]), undefined);
    });
  }

  test('an unknown model name lists the ones available', async () => {
    // The entry itself is downloadable, so the unknown name is the sole reason to fail.
    const { exitCode, output } = await pull(entry('model.gguf'), ['no-such-model']);
    assert.equal(exitCode, 1);
    assert.match(output, /unknown model "no-such-model"\. Available: tiny-test-model\./);
  });
});
