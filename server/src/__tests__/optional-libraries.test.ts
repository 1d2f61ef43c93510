import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServerProcess } from '../../test-support/start-server-process';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

/** Code that makes this process's module loader refuse the named packages. */
const refusing = (packages: string[]) => `
import { register } from 'node:module';
register('data:text/javascript,' + encodeURIComponent(
  'export async function resolve(specifier, context, next) {' +
  ' if (${JSON.stringify(packages)}.includes(specifier)) throw new Error("imported " + specifier);' +
  ' return next(specifier, context); }'));
`;

// Run in a fresh process whose module loader refuses the model libraries: building each provider
// (and the whole app with the offline one) must not import them; only a question would.
const SCRIPT = `${refusing(['openai', 'undici', 'eventsource-parser', 'node-llama-cpp'])}
const { createModelProvider } = await import('./src/model/create-provider.ts');
const { settingsWith } = await import('./src/settings.ts');
const { buildApp } = await import('./src/http/app.ts');
const { createAuth } = await import('./src/auth/create-auth.ts');
const { openStore } = await import('./src/store/open-store.ts');
const settings = (env) => settingsWith({ VANTOREL_MODEL_CACHE_DIR: process.env.EMPTY_DIR, ...env });
const { createLogger } = await import('./src/log.ts');
const offline = settings({ VANTOREL_MODEL_PROVIDER: 'offline', VANTOREL_DATABASE_PATH: ':memory:' });
const logger = await createLogger({ level: 'silent', format: 'json' });
const database = await openStore(offline, { error: () => {}, info: () => {} });
const app = await buildApp({ settings: offline, model: createModelProvider(offline), auth: createAuth({ settings: offline, store: database.store, logger }), syncStore: database.store, logger });
await app.close();
await database.close();
createModelProvider(settings({ VANTOREL_OPENAI_BASE_URL: 'http://127.0.0.1:1/v1', VANTOREL_OPENAI_MODEL: 'm' }));
createModelProvider(settings({ VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_LLAMA_MODEL_PATH: process.env.MODEL_FILE }));
console.log('no model library imported');
`;

test('no model library is imported until a provider is asked a question', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantorel-libraries-'));
  try {
    const modelFile = path.join(dir, 'model.gguf');
    writeFileSync(modelFile, 'loaded only with the first question');
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SCRIPT], {
      cwd: serverDir,
      env: { ...process.env, EMPTY_DIR: dir, MODEL_FILE: modelFile },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    assert.match(output, /no model library imported/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('on the embedded defaults the server starts and answers without the libraries only other settings need', async () => {
  // PostgreSQL, Redis and the readable log format are each chosen by a setting; the model libraries by the provider.
  const hook = `data:text/javascript,${encodeURIComponent(refusing(['pg', 'ioredis', 'redis-semaphore', 'pino-pretty', 'openai', 'undici', 'eventsource-parser', 'node-llama-cpp']))}`;
  // Added to what the run already preloads (on another Node version, its own native modules).
  const nodeOptions = [process.env.NODE_OPTIONS, `--import=${hook}`].filter(Boolean).join(' ');
  const server = await startServerProcess(serverDir, { NODE_OPTIONS: nodeOptions, VANTOREL_LOG_FORMAT: 'auto' });
  try {
    const reply = await fetch(`${server.url}/api/health`);
    assert.equal(reply.status, 200, server.output());
  } finally {
    await server.stop();
  }
});
