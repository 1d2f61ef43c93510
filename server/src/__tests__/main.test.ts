/*
 * Runs the server as a real child process and judges it from outside, by its log output, exit
 * status and HTTP answers. Tables of cases drive the tests of starting, refusing to start and
 * probing the model service; single tests cover shutdown and the database file. Each server takes
 * its environment from one builder, whose defaults point into a temporary folder shared by the
 * suite, and is stopped by the test that launched it. The last suite runs the npm script from the
 * repository root instead.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { chatClient } from '../../test-support/chat-client';
import { startFakeUpstream } from '../../test-support/fake-upstream';
import { rejection } from '../../test-support/rejection';
import { launchServerProcess, startServerProcess } from '../../test-support/start-server-process';
import { writeTinyGguf } from '../../test-support/tiny-gguf';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The messages of the server's JSON log lines (and any plain line as it stands). */
function messages(output: string): string[] {
  // A JSON line is reduced to its msg and any other line is kept whole: {"msg":"a"} followed by
  // plain b gives ["a", "b"]. Keeping plain lines matters to the refusal tests, where a printed
  // stack would raise the line count.
  return output
    .trimEnd()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      try {
        return String((JSON.parse(line) as { msg: unknown }).msg);
      } catch {
        return line;
      }
    });
}

describe('the server process', () => {
  let dir: string;
  // The folder is made when the tests run, after the suite's body has been evaluated, so code
  // directly in the body must not use dir yet.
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

  // The settings are functions because the GGUF case writes its file under dir, which is still
  // undefined while this table is built.
  const started: [string, () => Record<string, string>, RegExp, 'SIGINT' | 'SIGTERM'][] = [
    ['the offline responder with setup advice', () => ({}), /^model provider: offline .*Set VANTOREL_OPENAI_BASE_URL and VANTOREL_OPENAI_MODEL .*`npm run model:pull`/, 'SIGTERM'],
    ['the in-process model on a GGUF file', () => ({ VANTOREL_LLAMA_MODEL_PATH: writeTinyGguf(path.join(dir, 'tiny.gguf')), VANTOREL_MAX_OUTPUT_TOKENS: '4' }), /^model provider: in-process, model: tiny\.gguf$/, 'SIGINT'],
  ];
  for (const [name, env, providerLine, signal] of started) {
    test(`starts on ${name}, answers, and stops cleanly on ${signal}`, async () => {
      const server = await startServerProcess(SERVER_DIR, mainEnv(env()));
      try {
        assert.ok(messages(server.output()).some((line) => providerLine.test(line)), server.output());
        // Checks only that the answer is not empty, as its wording depends on which provider is
        // running.
        const { result } = await chatClient(server.url).ai.chat.mutate({ systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is inertia?' });
        assert.ok(result.length > 0);

        server.child.kill(signal);
        // Status 0 shows that the server handled the signal and ended by itself; a process killed
        // by the signal would not report 0.
        assert.equal(await server.exited, 0, server.output());
        assert.ok(messages(server.output()).includes(`${signal} received, shutting down`), server.output());
      } finally {
        await server.stop();
      }
    });
  }

  // The last item is compared with the start of the message, so details after it may vary. It
  // begins with "[server]" where the settings themselves are invalid. The last case supplies both
  // the database and Redis URLs to get past the requirement tested just before it, which leaves
  // the in-process model as the reason to refuse. Its provider "llama" replaces the default
  // "auto", because the given settings are spread last.
  const refused: [string, Record<string, string>, string][] = [
    ['settings that do not parse', { PORT: 'eighty' }, '[server] failed to start: Invalid server settings: PORT: must be a whole number from 0 to 65535: the TCP port the server listens on'],
    ['half an OpenAI-compatible configuration', { VANTOREL_OPENAI_MODEL: 'gpt-4o-mini', VANTOREL_OPENAI_API_KEY: 'sk-never-printed' }, 'failed to start: The OpenAI-compatible provider needs both'],
    ['a model path that names no file', { VANTOREL_LLAMA_MODEL_PATH: '/nonexistent/model.gguf' }, 'failed to start: VANTOREL_LLAMA_MODEL_PATH does not name a file'],
    ['a worker count that is no number', { VANTOREL_WORKERS: 'many' }, '[server] failed to start: Invalid server settings: VANTOREL_WORKERS: must be "auto" or a number from 1 to 999'],
    ['workers without a shared store and counts', { VANTOREL_WORKERS: '2' }, 'failed to start: VANTOREL_WORKERS=2 needs VANTOREL_DATABASE_URL (the SQLite file is held by one process) and VANTOREL_REDIS_URL'],
    [
      'workers that would each load the in-process model',
      { VANTOREL_WORKERS: '2', VANTOREL_DATABASE_URL: 'postgres://127.0.0.1:1/none', VANTOREL_REDIS_URL: 'redis://127.0.0.1:1', VANTOREL_MODEL_PROVIDER: 'llama', VANTOREL_LLAMA_MODEL_PATH: '/nonexistent/model.gguf' },
      'failed to start: VANTOREL_WORKERS=2 would load the in-process model once per worker',
    ],
  ];
  for (const [name, env, line] of refused) {
    test(`refuses to start on ${name} with one line and no stack`, async () => {
      // Launched without awaiting a running server, since the awaited outcome here is its exit.
      const server = launchServerProcess(SERVER_DIR, mainEnv(env));
      try {
        assert.equal(await server.exited, 1);
        const lines = messages(server.output());
        // Each line of a stack trace would count as a message of its own, so exactly one message
        // means that no stack was printed.
        assert.equal(lines.length, 1, server.output());
        assert.ok(lines[0].startsWith(line), lines[0]);
        assert.doesNotMatch(server.output(), /sk-never-printed/);
      } finally {
        await server.stop();
      }
    });
  }

  test('a question still running when the shutdown grace period ends is answered "restarting", and the server exits cleanly', async () => {
    const upstream = await startFakeUpstream(); // never answers
    // The grace period is cut to 300 ms because the question can never finish, so shutdown has to
    // sit through all of it.
    const server = await startServerProcess(SERVER_DIR, mainEnv({ VANTOREL_OPENAI_BASE_URL: upstream.baseURL, VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_SHUTDOWN_GRACE_MS: '300' }));
    try {
      // Started but not awaited, because the signal has to arrive while this call is still
      // pending.
      const call = rejection(chatClient(server.url).ai.chat.mutate({ systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'Slow one?' }));
      // Polls every 20 ms until the question has reached the upstream. A signal sent sooner could
      // stop the server before the question was running, and the grace period would not be tested.
      while (upstream.received() === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      server.child.kill('SIGTERM');
      assert.deepEqual(await call, { message: 'The server is restarting. Please try again.', code: 'SERVICE_UNAVAILABLE', httpStatus: 503 });
      assert.equal(await server.exited, 0, server.output());
    } finally {
      await server.stop();
      await upstream.close();
    }
  });

  test('a second server on the same database file refuses to start, naming the file, and the first keeps serving', async () => {
    const first = await startServerProcess(SERVER_DIR, mainEnv({}));
    try {
      // Has to be the very file the first server holds open; with any other path the second server
      // would start normally and the wait for its exit would not end.
      const file = path.join(first.dataDir, 'server.sqlite');
      const second = launchServerProcess(SERVER_DIR, mainEnv({ VANTOREL_DATABASE_PATH: file }));
      assert.equal(await second.exited, 1);
      await second.stop();
      assert.deepEqual(messages(second.output()), [
        `failed to start: The database file ${file} is in use by another Vantorel server. One SQLite file serves one server; running more than one instance needs the shared database (see docs/deploying.md).`,
      ]);
      // Asked after the second server has gone, to show that its failed attempt left the first one
      // working.
      assert.equal((await fetch(`${first.url}/api/auth/me`)).status, 200);
    } finally {
      await first.stop();
    }
  });

  test('a database that cannot be written stops the start with a message naming the file', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'vantorel-read-only-'));
    const file = path.join(folder, 'vantorel.sqlite');
    try {
      // The first run creates the database while the folder is still writable, so the second meets
      // an existing file that it may not write, not a missing one.
      const made = await startServerProcess(SERVER_DIR, mainEnv({ VANTOREL_DATABASE_PATH: file }));
      await made.stop();
      // Mode 0o444 leaves the file readable only, and 0o555 on the folder allows listing and
      // entering it but no creating or deleting inside.
      chmodSync(file, 0o444);
      chmodSync(folder, 0o555);
      // Root is not held back by permission bits, so the test means something only if the launched
      // server is bound by them.
      const server = launchServerProcess(SERVER_DIR, mainEnv({ VANTOREL_DATABASE_PATH: file }), { obeyFilePermissions: true });
      assert.equal(await server.exited, 1);
      await server.stop();
      assert.deepEqual(messages(server.output()), [
        `failed to start: The database file ${file} cannot be written (the file or its folder is read-only). Fix its permissions or point VANTOREL_DATABASE_PATH elsewhere.`,
      ]);
    } finally {
      // Deleting an entry needs write permission on its folder, so this has to come before the
      // removal.
      chmodSync(folder, 0o755);
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Each case starts its upstream through a function, so it exists only while its own test runs.
  // The unreachable case returns the same shape with a close that does nothing, which lets the
  // cleanup treat all three alike; it relies on nothing answering at port 9 of this machine.
  const probes: [string, () => Promise<{ baseURL: string; close: () => Promise<void> }>, string, RegExp][] = [
    ['a model the service offers', () => startFakeUpstream(), 'fake-model', /^model provider: openai-compatible, model: fake-model$/],
    ['a model the service does not offer', () => startFakeUpstream(), 'no-such-model', /NOT WORKING — the service does not offer the model "no-such-model"\. Starting anyway/],
    ['an unreachable base URL', async () => ({ baseURL: 'http://127.0.0.1:9/v1', close: async () => {} }), 'fake-model', /NOT WORKING — the service could not be reached at VANTOREL_OPENAI_BASE_URL\. Starting anyway/],
  ];
  for (const [name, upstreamOf, model, line] of probes) {
    test(`the start-up line reports ${name}, and the server starts either way`, async () => {
      const upstream = await upstreamOf();
      // Awaiting a started server is itself part of the check: a failed probe must be reported
      // without stopping the start.
      const server = await startServerProcess(SERVER_DIR, mainEnv({ VANTOREL_OPENAI_BASE_URL: upstream.baseURL, VANTOREL_OPENAI_MODEL: model, VANTOREL_OPENAI_API_KEY: 'sk-never-printed' }));
      try {
        assert.ok(messages(server.output()).some((message) => line.test(message)), server.output());
        assert.doesNotMatch(server.output(), /sk-never-printed/);
      } finally {
        await server.stop();
        await upstream.close();
      }
    });
  }
});

describe('npm run model:pull from the repository root', () => {
  const run = (args: string[]) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      // The "--" ends npm's own options, so that --sha256 reaches the script, and --silent keeps
      // npm's own lines out of the output.
      const child = spawn('npm', ['run', '--silent', 'model:pull', '--', ...args], {
        cwd: path.resolve(SERVER_DIR, '..'),
        env: { ...process.env, VANTOREL_MODEL_CACHE_DIR: path.join(tmpdir(), 'vantorel-no-such-cache') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Both streams go into one string, so the assertions do not depend on which of them carries
      // a message.
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('exit', (code) => resolve({ code, output }));
    });

  test('passes its arguments on as printed, --sha256 included', async () => {
    // Both runs fail on their arguments with exit code 1, and the message shows what arrived: here
    // the model name is quoted back.
    const unknown = await run(['no-such-model']);
    assert.equal(unknown.code, 1);
    assert.match(unknown.output, /unknown model "no-such-model"/);
    assert.match(unknown.output, /Usage: npm run model:pull -- \[model name\] \[--sha256 <hex>\]/);

    // The value "abc" has 3 characters where 64 hexadecimal digits are required, so this complaint
    // proves that the flag and its value both came through.
    const badChecksum = await run(['--sha256', 'abc']);
    assert.equal(badChecksum.code, 1);
    assert.match(badChecksum.output, /must be 64 hexadecimal digits/);
  });
});
