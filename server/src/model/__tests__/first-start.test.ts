/*
 * Runs fetchModelOnFirstStart against a local fake hub and judges it by its outcome, the lines on
 * stderr, the requests the hub saw and the files in the cache. Each call of settings() names a new
 * cache directory under one temporary root, so a download carries over to a later start only when
 * a test passes the same settings object again. firstStart gathers the evidence of one run, and
 * chosenProvider then tells which provider those settings lead to. The last group swaps the hub
 * for a closed port and for a server that stays silent.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { type FakeModelHub, startFakeModelHub } from '../../../test-support/fake-model-hub';
import { settingsWith, type Settings } from '../../settings';
import { chosenProvider } from '../create-provider';
import { fetchModelOnFirstStart } from '../first-start';
import { MODEL_MANIFEST, type ModelManifestEntry } from '../model-pull';

describe('the first start with no model configured', () => {
  let hub: FakeModelHub;
  let root: string;
  let caches = 0;
  before(async () => {
    hub = await startFakeModelHub();
    root = mkdtempSync(path.join(tmpdir(), 'vantorel-first-start-'));
  });
  after(async () => {
    await hub.close();
    rmSync(root, { recursive: true, force: true });
  });

  function settings(env: Partial<Record<keyof Settings, string>> = {}) {
    // The directory is only named here, not created, so firstStart must cope with its absence.
    // `env` is spread last and can override any default.
    return settingsWith({ VANTOREL_MODEL_CACHE_DIR: path.join(root, `cache-${++caches}`), ...env });
  }

  async function firstStart(current: Settings, entry: ModelManifestEntry, answerTimeoutMs?: number) {
    const stderr = new PassThrough();
    let output = '';
    stderr.on('data', (chunk) => (output += chunk));
    // The hub's request log grows through the whole suite, so one run's requests are counted as a
    // difference.
    const requestsBefore = hub.requests.length;
    const outcome = await fetchModelOnFirstStart(current, { stderr, manifest: [entry], answerTimeoutMs });
    const cacheDir = current.VANTOREL_MODEL_CACHE_DIR;
    // Splitting on newlines leaves an empty string after the last one, which filter(Boolean)
    // drops. A cache directory that was never created counts as empty, where readdirSync would
    // throw.
    return { outcome, lines: output.split('\n').filter(Boolean), asked: hub.requests.length - requestsBefore, cached: existsSync(cacheDir) ? readdirSync(cacheDir) : [] };
  }

  test('fetches the default model, named and sized first, with a progress bar; the server then answers with it', async () => {
    const current = settings();
    // Saved under the default model's file name, where the server looks.
    const { fileName } = MODEL_MANIFEST[0];
    // The URL and checksum stay the fake hub's; only the file name is replaced.
    const { outcome, lines, cached } = await firstStart(current, { ...hub.entry('model.gguf'), fileName });
    assert.equal(outcome, 'fetched');
    assert.equal(
      lines[0],
      `model: none is configured, so this start is downloading tiny-test-model (0.3 MB) into ${current.VANTOREL_MODEL_CACHE_DIR}, once. ` +
        'Ctrl-C stops it (the next start goes on); VANTOREL_MODEL_PROVIDER=offline starts without one.',
    );
    // Without the m flag, ^ matches only at the start of the string, so the full bar has to stand
    // on a line of its own, directly before the closing message.
    assert.match(lines.at(-2) ?? '', /^\[#{30}\] 100%/);
    assert.equal(lines.at(-1), 'model: tiny-test-model verified and saved; the server answers with it.');
    assert.deepEqual(cached, [fileName]);
    // The same settings are read again with no manifest passed, so this answer rests on the file
    // the download left on disk.
    assert.deepEqual(chosenProvider(current), { kind: 'llama', modelPath: path.join(current.VANTOREL_MODEL_CACHE_DIR, fileName) });
  });

  test('a start after an interrupted one goes on from what it kept', async () => {
    const current = settings();
    const entry = hub.entry('breaks-once.gguf');
    const first = await firstStart(current, entry);
    assert.equal(first.outcome, 'not fetched');
    assert.match(first.lines.at(-1) ?? '', /^model: Could not download tiny-test-model: the connection broke off after 0\.1 MB; the next pull goes on from there\. Starting with the offline responder/);
    // Passing the same settings means the same cache directory, which is how the second start
    // finds the bytes the first one kept.
    const second = await firstStart(current, entry);
    assert.equal(second.outcome, 'fetched');
    assert.match(second.lines[0], /this start is resuming tiny-test-model \(0\.3 MB\) at 0\.1 MB into /);
    // Byte ranges count from zero: asking from 131072 means bytes 0 to 131071 were kept, which is
    // the 0.1 MB in the two messages above.
    assert.equal(hub.requests.at(-1)?.range, 'bytes=131072-');
  });

  test('anything configured, or several workers, and nothing is fetched or said', async (t) => {
    // Each case changes settings only, while the hub stays ready to serve, so a wrong decision
    // would show up as a request and a cached file. Naming the llama provider without a model path
    // already counts as configured.
    const cases: [string, Partial<Record<keyof Settings, string>>][] = [
      ['VANTOREL_MODEL_PROVIDER=offline', { VANTOREL_MODEL_PROVIDER: 'offline' }],
      ['an OpenAI-compatible service', { VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1', VANTOREL_OPENAI_MODEL: 'small' }],
      ['a model file', { VANTOREL_LLAMA_MODEL_PATH: '/models/any.gguf' }],
      ['the in-process provider chosen', { VANTOREL_MODEL_PROVIDER: 'llama' }],
      ['several workers', { VANTOREL_WORKERS: '2' }],
    ];
    for (const [name, env] of cases) {
      await t.test(name, async () => {
        // Comparing the whole result at once also demands silence on stderr, no request at the hub
        // and no file in the cache.
        assert.deepEqual(await firstStart(settings(env), hub.entry('model.gguf')), { outcome: 'not needed', lines: [], asked: 0, cached: [] });
      });
    }
  });

  describe('a hub that cannot be reached is said so in one line, within seconds, and the server starts offline', () => {
    let silent: Server;
    let silentOrigin: string;
    before(async () => {
      // Takes the connection and never answers.
      silent = createServer(() => {});
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      // Listening on port 0 lets the system pick a free port, so the address is known only after
      // listen has called back.
      silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });
    after(async () => {
      // close() calls back only once the open connections have ended, and this server never
      // finishes a response, so they are cut first to keep the hook from hanging.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    });

    test('cases', async (t) => {
      const cases: [string, () => string, RegExp][] = [
        ['nothing listening', () => 'http://127.0.0.1:1/model.gguf', /the server could not be reached\./],
        ['a hub that never answers', () => `${silentOrigin}/model.gguf`, /the server did not answer\./],
      ];
      for (const [name, url, why] of cases) {
        await t.test(name, async () => {
          const current = settings();
          const started = performance.now();
          // The 500 ms answer limit matters for the silent hub; a refused connection fails without
          // waiting for it. The 5-second bound below leaves room for a slow machine.
          const { outcome, lines, cached } = await firstStart(current, { ...hub.entry('model.gguf'), url: url() }, 500);
          assert.ok(performance.now() - started < 5_000, 'within seconds');
          assert.equal(outcome, 'not fetched');
          // One line announces the download and one reports the failure; a stack trace or a
          // repeated message would raise the count.
          assert.equal(lines.length, 2, lines.join('\n'));
          // `why.source` puts the case's pattern into the larger one with its escapes intact, so
          // the full stop still matches only a full stop.
          assert.match(lines[1], new RegExp(`^model: Could not download tiny-test-model: ${why.source} Starting with the offline responder; \`npm run model:pull\` tries again`));
          assert.deepEqual(cached, []);
          assert.deepEqual(chosenProvider(current), { kind: 'offline' });
        });
      }
    });
  });
});
