/*
 * Runs the model:pull command in-process against a local fake hub and judges it by its exit code,
 * its stderr text and the files left in the cache. Each test gets its own cache path and an
 * emptied request log, so bytes kept by one pull can only be met by a later pull in the same test.
 * An unfinished download lies under a `.part` name, and the tests check that findPulledModel does
 * not take it for a model. The hub's file name selects how the transfer behaves, such as breaking
 * off, stalling or ignoring ranges.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { type FakeModelHub, MODEL_BYTES, MODEL_SHA256, startFakeModelHub } from '../../../test-support/fake-model-hub';
import { findPulledModel, type ModelManifestEntry, partialModelPath, runModelPullCommand } from '../model-pull';

describe('model:pull', () => {
  let hub: FakeModelHub;
  let cacheDir: string;

  before(async () => {
    hub = await startFakeModelHub();
  });
  after(() => hub.close());

  beforeEach(() => {
    // The `models` directory does not exist yet, so the pull has to create it. Its parent is the
    // temporary directory, which is why the cleanup removes path.dirname(cacheDir).
    cacheDir = path.join(mkdtempSync(path.join(tmpdir(), 'vantorel-pull-')), 'models');
    // Truncating empties the hub's own log in place, so a test can compare the full list of
    // requests.
    hub.requests.length = 0;
  });
  afterEach(() => {
    rmSync(path.dirname(cacheDir), { recursive: true, force: true });
  });

  // The manifest holds just this one entry, so a pull without a model name takes it.
  async function pull(manifestEntry: ModelManifestEntry, args: string[] = [], signal?: AbortSignal) {
    const stderr = new PassThrough();
    let output = '';
    stderr.on('data', (chunk) => (output += chunk));
    const exitCode = await runModelPullCommand(args, { cacheDir, stderr, signal, manifest: [manifestEntry] });
    const cached = existsSync(cacheDir) ? readdirSync(cacheDir) : [];
    return { exitCode, output, cached };
  }

  test('saves a verified download where the server picks it up, drawing a progress bar', async () => {
    const manifestEntry = hub.entry('model.gguf');
    // Shows the cache is empty at first, so the path found later comes from this pull.
    assert.equal(findPulledModel(cacheDir, [manifestEntry]), undefined);

    const { exitCode, output, cached } = await pull(manifestEntry);

    assert.equal(exitCode, 0);
    assert.deepEqual(cached, ['tiny-test-model.gguf'], 'no temporary file is left behind');
    assert.match(output, /^model:pull: downloading tiny-test-model \(0\.3 MB\) from http:\/\/127\.0\.0\.1:\d+\/model\.gguf\n/);
    assert.match(output, /\[#{30}\] 100%/);
    assert.match(output, /verified/);
    const pulled = findPulledModel(cacheDir, [manifestEntry]);
    assert.equal(pulled, path.join(cacheDir, 'tiny-test-model.gguf'));
    assert.deepEqual(readFileSync(pulled), MODEL_BYTES);
  });

  test('--sha256 overrides the manifest checksum', async () => {
    // The manifest entry carries a checksum the file cannot match, so the pull succeeds only if
    // the flag wins. The upper-case digits show that letter case does not matter.
    const { exitCode, cached } = await pull(hub.entry('model.gguf', 'f'.repeat(64)), ['--sha256', MODEL_SHA256.toUpperCase()]);
    assert.equal(exitCode, 0);
    assert.deepEqual(cached, ['tiny-test-model.gguf']);
  });

  // The entries are functions because this table is built while the suite is being declared,
  // before the before hook has set `hub`; calling hub.entry right here would throw.
  const failures: [string, () => ModelManifestEntry, string[], RegExp][] = [
    ['a checksum mismatch', () => hub.entry('model.gguf', '0'.repeat(64)), [], /Refusing tiny-test-model: its SHA-256 is [0-9a-f]{64}, expected 0{64}\. The download was deleted/],
    ['an HTTP error', () => hub.entry('missing.gguf'), [], /Could not download tiny-test-model: the server answered HTTP 404\./],
    ['an unreachable server', () => ({ ...hub.entry('model.gguf'), url: 'http://127.0.0.1:1/model.gguf' }), [], /Could not download tiny-test-model: the server could not be reached\./],
    ['a malformed --sha256', () => hub.entry('model.gguf'), ['--sha256', 'abc'], /must be 64 hexadecimal digits/],
  ];
  for (const [name, manifestEntry, args, message] of failures) {
    test(`refuses ${name} with one clear line, exit code 1 and nothing installed or kept`, async () => {
      const { exitCode, output, cached } = await pull(manifestEntry(), args);

      assert.equal(exitCode, 1);
      assert.match(output, message);
      // Node prints stack frames as indented lines starting with "at", so this catches an error
      // that reached the output unhandled.
      assert.doesNotMatch(output, /\n\s+at /, 'no stack trace');
      // This covers partial files too: a refused download may not leave a `.part` behind for the
      // next pull to continue.
      assert.deepEqual(cached, []);
      assert.equal(findPulledModel(cacheDir, [manifestEntry()]), undefined);
    });
  }

  test('an unreachable server: how to fetch the file on another machine and where to point the server', async () => {
    const { output } = await pull({ ...hub.entry('model.gguf'), url: 'http://127.0.0.1:1/model.gguf' });
    // slice(2) drops the download announcement and the failure line, which the tests above cover,
    // and leaves the instructions with their final newline.
    assert.equal(
      output.split('\n').slice(2).join('\n'),
      'To fetch it on another machine: download http://127.0.0.1:1/model.gguf\n' +
        `  (0.3 MB; \`sha256sum\` must print ${MODEL_SHA256}),\n` +
        'copy the file here and start with VANTOREL_LLAMA_MODEL_PATH=/path/to/tiny-test-model.gguf npm start\n',
    );
  });

  test('a download that breaks off is kept, and the next pull asks only for the rest', async () => {
    const manifestEntry = hub.entry('breaks-once.gguf');
    const first = await pull(manifestEntry);
    assert.equal(first.exitCode, 1);
    assert.match(first.output, /Could not download tiny-test-model: the connection broke off after 0\.1 MB; the next pull goes on from there\./);
    // The kept bytes stay under the partial name, which the second pull below looks for.
    assert.deepEqual(first.cached, ['tiny-test-model.gguf.part']);
    assert.equal(findPulledModel(cacheDir, [manifestEntry]), undefined, 'a partial file is never taken for the model');

    const second = await pull(manifestEntry);
    assert.equal(second.exitCode, 0);
    assert.match(second.output, /^model:pull: resuming tiny-test-model \(0\.3 MB\) at 0\.1 MB from /);
    assert.deepEqual(second.cached, ['tiny-test-model.gguf']);
    // The file is now made of two transfers, so comparing every byte shows that the second half
    // was appended at the right place.
    assert.deepEqual(readFileSync(path.join(cacheDir, 'tiny-test-model.gguf')), MODEL_BYTES);
    // The first request carries no Range header. The second starts at half the length, exactly
    // where the first broke off: a smaller offset would fetch bytes again, a larger one would
    // leave a gap.
    assert.deepEqual(hub.requests.map(({ range }) => range), [undefined, `bytes=${MODEL_BYTES.length / 2}-`]);
  });

  test('what was kept is taken only where it can be the start of the file', async (t) => {
    // Each case gives its name, the hub's file, the bytes already kept, the checksum for the
    // manifest and the expected exit code.
    const cases: [string, string, Buffer, string, number][] = [
      // The hub sends the whole file again: what was kept is written over.
      ['a hub without ranges', 'no-ranges.gguf', MODEL_BYTES.subarray(0, 1000), MODEL_SHA256, 0],
      // More than the file holds: the hub refuses the range, and the pull starts over.
      ['more kept than the file holds', 'model.gguf', Buffer.concat([MODEL_BYTES, Buffer.from('extra')]), MODEL_SHA256, 0],
      // A kept start that is not this file's: the whole fails its checksum and is deleted.
      ['a kept start of another file', 'model.gguf', Buffer.alloc(1000, 'x'), '', 1],
    ];
    for (const [name, file, kept, sha256, exitCode] of cases) {
      await t.test(name, async () => {
        // Starts from an empty cache, so the bytes written below are all the pull can find.
        rmSync(cacheDir, { recursive: true, force: true });
        const manifestEntry = hub.entry(file, sha256 || undefined);
        mkdirSync(cacheDir, { recursive: true });
        // partialModelPath gives the very name the pull looks under, so the planted bytes pass for
        // an earlier broken-off download.
        writeFileSync(partialModelPath(cacheDir, manifestEntry), kept);
        const { exitCode: status, cached, output } = await pull(manifestEntry);
        assert.equal(status, exitCode, output);
        // After a refusal the partial file must be gone as well; if it stayed, each later pull
        // would go on from the same wrong bytes and fail again.
        assert.deepEqual(cached, exitCode === 0 ? ['tiny-test-model.gguf'] : []);
        if (exitCode === 0) assert.deepEqual(readFileSync(path.join(cacheDir, 'tiny-test-model.gguf')), MODEL_BYTES);
        else assert.match(output, /Refusing tiny-test-model: its SHA-256 is/);
      });
    }
  });

  test('Ctrl-C stops the download, keeps what arrived and exits as a shell reports it', async () => {
    const stop = new AbortController();
    // Not awaited yet: the pull has to be running while the loop below watches its partial file.
    const stalled = pull(hub.entry('stalls.gguf'), [], stop.signal);
    // Waits until half the file is on disk, because an earlier abort would keep less than the 0.1
    // MB the message is checked for. existsSync comes first since readFileSync throws on a missing
    // file.
    while (!existsSync(partialModelPath(cacheDir, hub.entry('stalls.gguf'))) || readFileSync(partialModelPath(cacheDir, hub.entry('stalls.gguf'))).length < MODEL_BYTES.length / 2) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    stop.abort();
    const { exitCode, output, cached } = await stalled;
    // Shells report a process ended by a signal as 128 plus the signal's number; Ctrl-C sends
    // SIGINT, number 2, hence 130.
    assert.equal(exitCode, 130);
    assert.match(output, /model:pull: Stopped tiny-test-model after 0\.1 MB; the next pull goes on from there\./);
    assert.deepEqual(cached, ['tiny-test-model.gguf.part']);
  });

  test('an unknown model name lists the ones available', async () => {
    // An argument without a flag is taken as a model name and looked up in the manifest, here
    // without a match.
    const { exitCode, output } = await pull(hub.entry('model.gguf'), ['no-such-model']);
    assert.equal(exitCode, 1);
    assert.match(output, /unknown model "no-such-model"\. Available: tiny-test-model\./);
  });
});
