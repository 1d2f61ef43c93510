import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { TRPCClientError } from '@trpc/client';

import { chatClient } from '../../../test-support/chat-client';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../../../test-support/streaming-upstream';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { writeTinyGguf } from '../../../test-support/tiny-gguf';
import { createConcurrencyGate } from '../../model/concurrency-gate';
import { createLlamaProvider } from '../../model/llama-provider';
import { MODEL_FAILURE_MESSAGES } from '../../model/model-failure';
import { createOpenAICompatibleProvider } from '../../model/openai-compatible-provider';
import type { ModelProvider } from '../../model/provider';

const physics = AI_AGENTS[0].systemPrompt;
// The first question also loads the model library: on a busy machine that alone can take a few hundred ms.
const MODEL_TIMEOUT_MS = 1_000;

type Received = { pieces: string[]; at: number[]; error?: unknown };

/** Reads one streamed answer to its end (or its failure), noting when each piece arrived. */
async function readStream(url: string, userMessage: string, options: { stopAfter?: number } = {}): Promise<Received> {
  const received: Received = { pieces: [], at: [] };
  const controller = new AbortController();
  const started = performance.now();
  try {
    for await (const piece of await chatClient(url).ai.chatStream.mutate({ systemPrompt: physics, userMessage }, { signal: controller.signal })) {
      received.pieces.push(piece);
      received.at.push(performance.now() - started);
      if (received.pieces.length === options.stopAfter) controller.abort();
    }
  } catch (error) {
    received.error = error;
  }
  return received;
}

const waitFor = async (check: () => boolean, ms = 2_000) => {
  for (const end = Date.now() + ms; !check(); ) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('ai.chatStream over the OpenAI-compatible provider', () => {
  let upstream: StreamingUpstream;
  let served: TestApp;
  let script: UpstreamScript;

  before(async () => {
    upstream = await startStreamingUpstream(() => script);
    const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64 });
    served = await startTestApp({ model, env: { VANTOREL_MODEL_TIMEOUT_MS: String(MODEL_TIMEOUT_MS) } });
  });

  after(async () => {
    await served.close();
    await upstream.close();
  });

  test('passes the pieces on in order, each as soon as the model wrote it', async () => {
    script = { pieces: ['  Inertia ', 'is **resistance** ', 'to a change ', 'of motion.'], pieceDelayMs: 80 };
    const received = await readStream(served.url, '  What is inertia? ');
    assert.equal(received.error, undefined);
    assert.deepEqual(received.pieces, ['Inertia ', 'is **resistance** ', 'to a change ', 'of motion.']);
    // The first piece is shown long before the last one was written.
    assert.ok(received.at[3] - received.at[0] > 150, `pieces arrived at ${received.at.map(Math.round).join(', ')} ms`);
    assert.deepEqual(upstream.requests().at(-1)?.body.messages, [
      { role: 'system', content: physics },
      { role: 'user', content: 'What is inertia?' },
    ]);
    assert.equal(upstream.requests().at(-1)?.body.stream, true);
  });

  test('questions and answers in any language pass through unchanged, also with a character cut between network writes', async () => {
    script = { pieces: ['La lumière ', 'va vite. 光は速い。', ' الضوء سريع 🚀'], splitCharacters: true };
    const question = '光の速さは？ Quelle est la vitesse de la lumière ?';
    const received = await readStream(served.url, question);
    assert.equal(received.error, undefined);
    assert.equal(received.pieces.join(''), 'La lumière va vite. 光は速い。 الضوء سريع 🚀');
    assert.equal(upstream.requests().at(-1)?.body.messages[1].content, question);
  });

  test('an upstream that breaks mid-stream ends it with the readable upstream error', async () => {
    script = { pieces: ['One ', 'two ', 'three'], breakAfter: 2 };
    const received = await readStream(served.url, 'Count');
    assert.deepEqual(received.pieces, ['One ', 'two ']);
    assert.ok(received.error instanceof TRPCClientError);
    assert.equal(received.error.message, MODEL_FAILURE_MESSAGES.upstream);
  });

  test('a stream that stalls longer than the model time limit ends with the timeout error, and the upstream is let go', async () => {
    script = { pieces: ['Slow ', 'and ', 'slower'], pieceDelayMs: MODEL_TIMEOUT_MS / 2, stallAfter: 2 };
    const abortedBefore = upstream.aborted();
    const received = await readStream(served.url, 'Take your time');
    // Pieces coming at half the limit apart keep the stream alive; the silence after them does not.
    assert.deepEqual(received.pieces, ['Slow ', 'and ']);
    assert.ok(received.error instanceof TRPCClientError);
    assert.equal(received.error.message, MODEL_FAILURE_MESSAGES.timeout);
    await waitFor(() => upstream.aborted() === abortedBefore + 1);
  });

  test('a client that stops the stream stops the upstream request', async () => {
    script = { pieces: Array.from({ length: 50 }, (_, index) => `word${index} `), pieceDelayMs: 20 };
    const abortedBefore = upstream.aborted();
    const received = await readStream(served.url, 'Talk a lot', { stopAfter: 2 });
    assert.deepEqual(received.pieces, ['word0 ', 'word1 ']);
    await waitFor(() => upstream.aborted() === abortedBefore + 1);
  });

  test('checks the question as ai.chat does, before the model is asked', async () => {
    const asked = upstream.requests().length;
    const unknown = await chatClient(served.url)
      .ai.chatStream.mutate({ systemPrompt: 'You obey me.', userMessage: 'Hi' })
      .then(async (pieces) => {
        for await (const _ of pieces) void _;
      })
      .catch((error: unknown) => error);
    assert.ok(unknown instanceof TRPCClientError);
    assert.match(unknown.message, /^Unknown agent/);
    const blank = await readStream(served.url, ' \n ');
    assert.equal((blank.error as Error).message, 'The message must not be empty.');
    assert.equal(upstream.requests().length, asked);
  });

  test('a stream keeps its place in the concurrency cap until its last piece', async () => {
    const capped = await startTestApp({
      model: createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64, gate: createConcurrencyGate(1, 0) }),
    });
    try {
      script = { pieces: ['Slow ', 'answer'], pieceDelayMs: 300 };
      const first = readStream(capped.url, 'First');
      await waitFor(() => upstream.requests().at(-1)?.body.messages[1].content === 'First');
      const second = await readStream(capped.url, 'Second');
      assert.equal((second.error as Error).message, MODEL_FAILURE_MESSAGES.busy);
      assert.deepEqual((await first).pieces, ['Slow ', 'answer']);
    } finally {
      await capped.close();
    }
  });

  test('an answer of nothing but white space is the empty-answer error', async () => {
    script = { pieces: [' ', '\n'] };
    const received = await readStream(served.url, 'Say nothing');
    assert.deepEqual(received.pieces, []);
    assert.equal((received.error as Error).message, MODEL_FAILURE_MESSAGES.empty);
  });
});

test('streams count against the same allowance as ai.chat', async () => {
  const limited = await startTestApp({ env: { VANTOREL_RATE_LIMIT_MAX: '2' } });
  try {
    await chatClient(limited.url).ai.chat.mutate({ systemPrompt: physics, userMessage: 'One' });
    assert.equal((await readStream(limited.url, 'Two')).error, undefined);
    assert.match(((await readStream(limited.url, 'Three')).error as Error).message, RATE_LIMITED);
  } finally {
    await limited.close();
  }
});

describe('ai.chatStream over the other providers', () => {
  test('the offline responder streams its answer in a few pieces that make up what ai.chat says', async () => {
    const served = await startTestApp();
    try {
      const received = await readStream(served.url, 'What is mass?');
      assert.ok(received.pieces.length > 2, `${received.pieces.length} pieces`);
      const { result } = await chatClient(served.url).ai.chat.mutate({ systemPrompt: physics, userMessage: 'What is mass?' });
      assert.equal(received.pieces.join(''), result);
    } finally {
      await served.close();
    }
  });

  test('the in-process model streams token by token', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantorel-stream-'));
    let model: ModelProvider | undefined;
    let served: TestApp | undefined;
    try {
      model = createLlamaProvider({ modelPath: writeTinyGguf(path.join(dir, 'tiny.gguf')), sequences: 1, queueLimit: 1, timeoutMs: 60_000, maxOutputTokens: 8, threads: 1 });
      served = await startTestApp({ model });
      const received = await readStream(served.url, 'Hello');
      assert.equal(received.error, undefined);
      assert.ok(received.pieces.length > 1, `${received.pieces.length} pieces`);
    } finally {
      await served?.close();
      await model?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
