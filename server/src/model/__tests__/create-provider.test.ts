/*
 * Exercises the choice of a model provider from settings and the start-up line that describes the
 * chosen one. Two tables drive the first suite: one lists settings that must yield a given
 * provider, the other settings that must be refused with a given message. Both read temporary
 * files that are laid down once before the tests and removed after them, and each test builds its
 * own settings. The second suite checks the descriptive text alone and needs no files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { settingsWith, type Settings } from '../../settings';
import { createModelProvider, describeProvider } from '../create-provider';
import { MODEL_MANIFEST, pulledModelPath } from '../model-pull';
import { OFFLINE_SETUP_HINT } from '../offline-provider';

/**
 * Shared by both suites so that they can look for this exact text in error messages and in the
 * start-up line.
 */
const API_KEY = 'sk-live-do-not-print-4242';

describe('createModelProvider', () => {
  let dir: string;
  let emptyCache: string;
  let filledCache: string;
  let modelFile: string;

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantorel-providers-'));
    // Only the path is set: nothing here creates the folder, so the default cache is a missing
    // directory rather than an empty one.
    emptyCache = path.join(dir, 'empty-cache');
    filledCache = path.join(dir, 'filled-cache');
    // The base name matters: the rows that set this path expect `my-model.gguf` back as the model
    // name.
    modelFile = path.join(dir, 'my-model.gguf');
    writeFileSync(modelFile, 'not loaded until the first question');
    // Stands in for a file model:pull has verified; nothing is loaded until a question comes.
    const pulled = pulledModelPath(filledCache, MODEL_MANIFEST[0]);
    // Creates the filled cache folder too, along with whatever folders the pulled path has below
    // it.
    mkdirSync(path.dirname(pulled), { recursive: true });
    writeFileSync(pulled, 'verified');
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  // The cache folder defaults to the one without a model, so a model pulled on the machine running
  // the tests cannot change an automatic choice. The overrides are spread last, so a row can still
  // name `filledCache`.
  const settings = (overrides: Partial<Record<keyof Settings, string>>) =>
    settingsWith({ VANTOREL_MODEL_CACHE_DIR: emptyCache, ...overrides });
  const openai = { VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1', VANTOREL_OPENAI_MODEL: 'gpt-4o-mini', VANTOREL_OPENAI_API_KEY: API_KEY };

  // Columns: case name, overrides, expected provider name, expected model, whether it reads
  // pictures. The overrides are functions because the rows are built while the suite is being
  // defined, before the `before` hook has assigned `modelFile` and `filledCache`; plain objects
  // would capture undefined.
  const chosen: [string, () => Partial<Record<keyof Settings, string>>, string, string, boolean][] = [
    ['auto with nothing configured', () => ({}), 'offline', 'none', false],
    ['auto with an OpenAI-compatible endpoint', () => openai, 'openai-compatible', 'gpt-4o-mini', true],
    ['auto with a GGUF path', () => ({ VANTOREL_LLAMA_MODEL_PATH: modelFile }), 'in-process', 'my-model.gguf', false],
    ['auto with a pulled model in the cache', () => ({ VANTOREL_MODEL_CACHE_DIR: filledCache }), 'in-process', MODEL_MANIFEST[0].fileName, false],
    ['auto preferring the endpoint over a pulled model', () => ({ ...openai, VANTOREL_MODEL_CACHE_DIR: filledCache }), 'openai-compatible', 'gpt-4o-mini', true],
    ['offline despite other settings', () => ({ ...openai, VANTOREL_MODEL_PROVIDER: 'offline' }), 'offline', 'none', false],
    ['openai', () => ({ ...openai, VANTOREL_MODEL_PROVIDER: 'openai' }), 'openai-compatible', 'gpt-4o-mini', true],
    ['llama with a path', () => ({ VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_LLAMA_MODEL_PATH: modelFile }), 'in-process', 'my-model.gguf', false],
    ['llama with only a pulled model', () => ({ VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_MODEL_CACHE_DIR: filledCache }), 'in-process', MODEL_MANIFEST[0].fileName, false],
    ['openai with vision off', () => ({ ...openai, VANTOREL_OPENAI_VISION: 'false' }), 'openai-compatible', 'gpt-4o-mini', false],
  ];
  for (const [name, overrides, provider, model, readsPictures] of chosen) {
    test(`chooses ${provider} for ${name}`, async () => {
      const created = createModelProvider(settings(overrides()));
      assert.equal(created.name, provider);
      assert.equal(created.model, model);
      // Comparing with true first lets a provider that leaves the property undefined count as one
      // that reads no pictures.
      assert.equal(created.readsPictures === true, readsPictures);
      await created.close();
    });
  }

  // Functions here for the same reason: `path.join(dir, …)` would throw during definition, while
  // `dir` is still undefined.
  const refused: [string, () => Partial<Record<keyof Settings, string>>, RegExp][] = [
    ['openai without a base URL', () => ({ VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'm' }), /VANTOREL_OPENAI_BASE_URL is not set/],
    ['openai without a model', () => ({ VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:1/v1' }), /VANTOREL_OPENAI_MODEL is not set/],
    ['auto with half an OpenAI configuration', () => ({ VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:1/v1' }), /VANTOREL_OPENAI_MODEL is not set/],
    ['a base URL that is not http(s)', () => ({ ...openai, VANTOREL_OPENAI_BASE_URL: 'file:///etc/passwd' }), /must be an http:\/\/ or https:\/\/ URL/],
    ['llama with a missing file', () => ({ VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_LLAMA_MODEL_PATH: path.join(dir, 'nope.gguf') }), /does not name a file: .*nope\.gguf/],
    ['auto with a missing GGUF path', () => ({ VANTOREL_LLAMA_MODEL_PATH: path.join(dir, 'nope.gguf') }), /does not name a file/],
    ['llama with a directory', () => ({ VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_LLAMA_MODEL_PATH: dir }), /does not name a file/],
    ['llama with no model at all', () => ({ VANTOREL_MODEL_PROVIDER: 'llama' }), /set VANTOREL_LLAMA_MODEL_PATH or run `npm run model:pull`/],
  ];
  for (const [name, overrides, message] of refused) {
    test(`refuses ${name} with a clear start-up error`, () => {
      assert.throws(() => createModelProvider(settings(overrides())), (error: Error) => {
        assert.match(error.message, message);
        // The row with the `file:` base URL spreads `openai` and so is the one that carries the
        // key into a failing configuration.
        assert.ok(!error.message.includes(API_KEY));
        // `assert.throws` accepts the error only when this function returns true.
        return true;
      });
    });
  }
});

describe('describeProvider', () => {
  test('names provider and model, never the key', () => {
    // No cache folder is set here, since a configured endpoint wins over a pulled model, as the
    // table above checks.
    const line = describeProvider(
      createModelProvider(settingsWith({ VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:1/v1', VANTOREL_OPENAI_MODEL: 'gpt-4o-mini', VANTOREL_OPENAI_API_KEY: API_KEY })),
    );
    // Compared whole, so any extra text in the line, the key included, fails the test.
    assert.equal(line, 'model provider: openai-compatible, model: gpt-4o-mini');
  });

  test('tells how to configure a real model when offline', () => {
    const line = describeProvider(createModelProvider(settingsWith({ VANTOREL_MODEL_PROVIDER: 'offline' })));
    assert.match(line, /^model provider: offline/);
    assert.ok(line.includes(OFFLINE_SETUP_HINT));
  });
});
