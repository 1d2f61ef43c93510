import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { chatClient } from '../http/__tests__/fixtures/serve-app';
import { writeTinyGguf } from '../model/__tests__/fixtures/write-tiny-gguf';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

type Server = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** Runs the server as `npm start` does, on a free port, with only the given model settings. */
function startMain(dir: string, env: Record<string, string>): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      VANTOREL_DATABASE_PATH: path.join(dir, 'main.sqlite'),
      VANTOREL_MODEL_CACHE_DIR: path.join(dir, 'no-models'),
      VANTOREL_WEB_DIR: path.join(dir, 'no-web'),
      VANTOREL_LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

async function runningUrl(server: Server): Promise<string> {
  for (;;) {
    const match = /running at (http:\/\/\S+)/.exec(server.output());
    if (match) return match[1];
    const code = await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 50, 'running'))]);
    if (code !== 'running') assert.fail(`the server exited with ${code}:\n${server.output()}`);
  }
}

describe('the server process', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantorel-main-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const started: [string, () => Record<string, string>, RegExp, 'SIGINT' | 'SIGTERM'][] = [
    ['the offline responder with setup advice', () => ({}), /^\[model\] provider: offline .*VANTOREL_MODEL_PROVIDER=/m, 'SIGTERM'],
    ['the in-process model on a GGUF file', () => ({ VANTOREL_LLAMA_MODEL_PATH: writeTinyGguf(path.join(dir, 'tiny.gguf')), VANTOREL_MAX_OUTPUT_TOKENS: '4' }), /^\[model\] provider: in-process, model: tiny\.gguf$/m, 'SIGINT'],
  ];
  for (const [name, env, providerLine, signal] of started) {
    test(`starts on ${name}, answers, and stops cleanly on ${signal}`, async () => {
      const server = startMain(dir, env());
      try {
        const url = await runningUrl(server);
        assert.match(server.output(), providerLine);
        const { result } = await chatClient(url).ai.chat.mutate({ systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' });
        assert.ok(result.length > 0);

        server.child.kill(signal);
        assert.equal(await server.exited, 0, server.output());
        assert.match(server.output(), new RegExp(`\\[server\\] ${signal} received, shutting down`));
      } finally {
        server.child.kill('SIGKILL');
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
      const server = startMain(dir, env);
      assert.equal(await server.exited, 1);
      const lines = server.output().trimEnd().split('\n');
      assert.equal(lines.length, 1, server.output());
      assert.ok(lines[0].startsWith(line), lines[0]);
      assert.doesNotMatch(server.output(), /sk-never-printed/);
    });
  }
});
