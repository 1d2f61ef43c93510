import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { chatClient } from '../../test-support/chat-client';
import { launchServerProcess, startServerProcess } from '../../test-support/start-server-process';
import { writeTinyGguf } from '../../test-support/tiny-gguf';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the server process', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantorel-main-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** As `npm start` runs it, with only the given model settings. */
  const mainEnv = (env: Record<string, string>) => ({
    VANTOREL_MODEL_PROVIDER: 'auto',
    VANTOREL_MODEL_CACHE_DIR: path.join(dir, 'no-models'),
    VANTOREL_WEB_DIR: path.join(dir, 'no-web'),
    VANTOREL_LOG_REQUESTS: 'false',
    ...env,
  });

  const started: [string, () => Record<string, string>, RegExp, 'SIGINT' | 'SIGTERM'][] = [
    ['the offline responder with setup advice', () => ({}), /^\[model\] provider: offline .*VANTOREL_MODEL_PROVIDER=/m, 'SIGTERM'],
    ['the in-process model on a GGUF file', () => ({ VANTOREL_LLAMA_MODEL_PATH: writeTinyGguf(path.join(dir, 'tiny.gguf')), VANTOREL_MAX_OUTPUT_TOKENS: '4' }), /^\[model\] provider: in-process, model: tiny\.gguf$/m, 'SIGINT'],
  ];
  for (const [name, env, providerLine, signal] of started) {
    test(`starts on ${name}, answers, and stops cleanly on ${signal}`, async () => {
      const server = await startServerProcess(SERVER_DIR, mainEnv(env()));
      try {
        assert.match(server.output(), providerLine);
        const { result } = await chatClient(server.url).ai.chat.mutate({ systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' });
        assert.ok(result.length > 0);

        server.child.kill(signal);
        assert.equal(await server.exited, 0, server.output());
        assert.match(server.output(), new RegExp(`\\[server\\] ${signal} received, shutting down`));
      } finally {
        await server.stop();
      }
    });
  }

  const refused: [string, Record<string, string>, string][] = [
    ['settings that do not parse', { PORT: 'eighty' }, '[server] failed to start: Invalid server settings: PORT:'],
    ['half an OpenAI-compatible configuration', { VANTOREL_OPENAI_MODEL: 'gpt-4o-mini', VANTOREL_OPENAI_API_KEY: 'sk-never-printed' }, '[server] failed to start: The OpenAI-compatible provider needs both'],
    ['a model path that names no file', { VANTOREL_LLAMA_MODEL_PATH: '/nonexistent/model.gguf' }, '[server] failed to start: VANTOREL_LLAMA_MODEL_PATH does not name a file'],
  ];
  for (const [name, env, line] of refused) {
    test(`refuses to start on ${name} with one line and no stack`, async () => {
      const server = launchServerProcess(SERVER_DIR, mainEnv(env));
      try {
        assert.equal(await server.exited, 1);
        const lines = server.output().trimEnd().split('\n');
        assert.equal(lines.length, 1, server.output());
        assert.ok(lines[0].startsWith(line), lines[0]);
        assert.doesNotMatch(server.output(), /sk-never-printed/);
      } finally {
        await server.stop();
      }
    });
  }
});
