/*
 * Runs streamed answers to their end and compares three views of each: the pieces and error the
 * client got, the requests and aborts the upstream counted, and the lines written for the
 * operator. In the main suite every test sets the shared `script` before it asks, and the upstream
 * reads it when a request arrives, so tests there must run one after another. Counts and log
 * positions are taken before a question, because the upstream and log carry on from test to test.
 * Tests that need a small allowance, a short whole-answer limit or another provider start an app
 * of their own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { TRPCClientError } from '@trpc/client';

import { chatClient } from '../../../test-support/chat-client';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { readStream, type StreamOptions } from '../../../test-support/read-stream';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../../../test-support/streaming-upstream';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { writeTinyGguf } from '../../../test-support/tiny-gguf';
import { createConcurrencyGate } from '../../model/concurrency-gate';
import { createLlamaProvider } from '../../model/llama-provider';
import { ANSWER_TIME_LIMIT_MESSAGE, MODEL_FAILURE_MESSAGES } from '../../model/model-failure';
import { createOpenAICompatibleProvider } from '../../model/openai-compatible-provider';
import type { ModelProvider } from '../../model/provider';
import { systemMessage } from '../../model/system-message';

const physics = AI_AGENTS[0].systemPrompt;
// What the model is sent for the physics agent's ordinary question: its prompt and the server's own instructions.
const physicsSystemMessage = systemMessage(AI_AGENTS[0], 'answer', 'ask');
// The first question also loads the model library: on a busy machine that alone can take a few hundred ms.
const MODEL_TIMEOUT_MS = 1_000;
/**
 * Kept small so that a script can run past it with little text.
 */
const MAX_ANSWER_CHARS = 1_000;

/** The operator's lines about early ends and failures written since `from`. */
const endLines = (served: TestApp, from: number) =>
  served
    .logs()
    .slice(from)
    .filter((line) => line.msg === 'model answer ended early' || line.msg === 'model call failed');

/** One streamed answer of the physics agent, read to its end. */
const ask = (url: string, userMessage: string, options: Omit<StreamOptions, 'systemPrompt'> = {}) => readStream(url, userMessage, { systemPrompt: physics, ...options });

/**
 * Polls every 10 ms until the check holds. It is needed because the client's stream can end before
 * the upstream notices the closed connection or the log line is written. The check runs before the
 * first pause, so a condition that already holds costs no wait; one that stays false throws after
 * `ms` and fails the test.
 */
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
    // The function reads `script` on each request. Passing the variable itself would hand over its
    // value at startup, which is still undefined.
    upstream = await startStreamingUpstream(() => script);
    // The provider gets the same time limit as the server, as the server's settings give it.
    const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: MODEL_TIMEOUT_MS, maxOutputTokens: 64 });
    served = await startTestApp({ model, env: { VANTOREL_MODEL_TIMEOUT_MS: String(MODEL_TIMEOUT_MS), VANTOREL_MAX_ANSWER_CHARS: String(MAX_ANSWER_CHARS) } });
  });

  after(async () => {
    await served.close();
    await upstream.close();
  });

  test('passes the pieces on in order, each as soon as the model wrote it', async () => {
    // The blanks before "Inertia" are in the script to show that the start of an answer is
    // trimmed, while the blanks at the ends of pieces stay. Three pauses of 80 ms lie between the
    // first and the fourth piece, about 240 ms, and the test asks for more than 150, which leaves
    // room for imprecise timers.
    script = { pieces: ['  Inertia ', 'is **resistance** ', 'to a change ', 'of motion.'], pieceDelayMs: 80 };
    const received = await ask(served.url, '  What is inertia? ');
    assert.equal(received.error, undefined);
    assert.deepEqual(received.pieces, ['Inertia ', 'is **resistance** ', 'to a change ', 'of motion.']);
    // The first piece is shown long before the last one was written.
    assert.ok(received.at[3] - received.at[0] > 150, `pieces arrived at ${received.at.map(Math.round).join(', ')} ms`);
    assert.deepEqual(upstream.requests().at(-1)?.body.messages, [
      { role: 'system', content: physicsSystemMessage },
      { role: 'user', content: 'What is inertia?' },
    ]);
    assert.equal(upstream.requests().at(-1)?.body.stream, true);
  });

  test('questions and answers in any language pass through unchanged, also with a character cut between network writes', async () => {
    // In UTF-8 the Japanese characters take three bytes each and the rocket four, so a network
    // write can end inside one. Decoding each write separately would put replacement characters in
    // the text.
    script = { pieces: ['La lumière ', 'va vite. 光は速い。', ' الضوء سريع 🚀'], splitCharacters: true };
    const question = '光の速さは？ Quelle est la vitesse de la lumière ?';
    const received = await ask(served.url, question);
    assert.equal(received.error, undefined);
    // Joined before comparing, since pieces may be divided differently when characters are cut.
    // The blank before the Arabic text survives: only the start of the whole answer is trimmed.
    assert.equal(received.pieces.join(''), 'La lumière va vite. 光は速い。 الضوء سريع 🚀');
    assert.equal(upstream.requests().at(-1)?.body.messages[1].content, question);
  });

  test('an upstream that breaks mid-stream ends it with the readable upstream error', async () => {
    // The break comes after two pieces, so "three" is not delivered, but the text already passed
    // on stays with the client and the error follows it.
    script = { pieces: ['One ', 'two ', 'three'], breakAfter: 2 };
    const received = await ask(served.url, 'Count');
    assert.equal(received.pieces.join(''), 'One two ');
    assert.ok(received.error instanceof TRPCClientError);
    assert.equal(received.error.message, MODEL_FAILURE_MESSAGES.upstream);
  });

  test('the time limit bounds the silence, not the answer: a slow steady stream outlasting it completes, a stall ends with the timeout error', async () => {
    const from = served.logs().length;
    // Pieces come 400 ms apart against a limit of 1,000 ms. Five gaps between the first and the
    // last make about 2,000 ms, so a limit on the whole answer would end this stream, while one
    // that starts again with each piece does not.
    script = { pieces: Array.from({ length: 6 }, (_, index) => `step${index} `), pieceDelayMs: MODEL_TIMEOUT_MS * 0.4 };
    const steady = await ask(served.url, 'Take your time');
    assert.equal(steady.error, undefined);
    assert.equal(steady.pieces.length, 6);
    assert.ok(steady.at[5] > MODEL_TIMEOUT_MS * 1.5, `the last piece came at ${Math.round(steady.at[5])} ms`);
    assert.equal(steady.cutShort, undefined);
    assert.deepEqual(endLines(served, from), []);

    // Gaps of 500 ms stay within the limit; after the second piece nothing more comes, and the
    // silence then runs into it.
    script = { pieces: ['Slow ', 'and ', 'slower'], pieceDelayMs: MODEL_TIMEOUT_MS / 2, stallAfter: 2 };
    const abortedBefore = upstream.aborted();
    const stalled = await ask(served.url, 'Take your time');
    assert.deepEqual(stalled.pieces, ['Slow ', 'and ']);
    assert.ok(stalled.error instanceof TRPCClientError);
    assert.equal(stalled.error.message, MODEL_FAILURE_MESSAGES.timeout);
    assert.equal(stalled.error.data?.httpStatus, 504);
    // The timeout must also release the upstream's request, not just end the client's stream. The
    // count is relative because earlier tests may have raised it.
    await waitFor(() => upstream.aborted() === abortedBefore + 1);
    // `from` was taken before the steady answer, so this one line covers both questions.
    // `answerChars` counts the text already passed on, here the 9 characters of "Slow and ".
    assert.deepEqual(
      endLines(served, from).map(({ msg, failure, limitMs, answerChars }) => ({ msg, failure, limitMs, answerChars })),
      [{ msg: 'model call failed', failure: 'timeout', limitMs: MODEL_TIMEOUT_MS, answerChars: 'Slow and '.length }],
    );
  });

  test('a client that stops the stream stops the upstream request, and the early end is logged', async () => {
    const from = served.logs().length;
    // Fifty pieces at 20 ms apart last about a second, so the model is still writing when the
    // client leaves after two.
    script = { pieces: Array.from({ length: 50 }, (_, index) => `word${index} `), pieceDelayMs: 20 };
    const abortedBefore = upstream.aborted();
    const received = await ask(served.url, 'Talk a lot', { stopAfter: 2 });
    // Only the beginning is matched, because further pieces may have arrived together with the
    // second.
    assert.match(received.pieces.join(''), /^word0 word1 /);
    await waitFor(() => upstream.aborted() === abortedBefore + 1);
    // The abort and the log line are separate events with no fixed order between them, so each is
    // waited for.
    await waitFor(() => endLines(served, from).length > 0);
    assert.deepEqual(
      endLines(served, from).map(({ msg, end }) => ({ msg, end })),
      [{ msg: 'model answer ended early', end: 'client-gone' }],
    );
  });

  // `end` holds just the script fields that decide how the body finishes; the loop spreads them
  // over a script whose pieces are the same for each row. The client then has to see the
  // difference in the marker alone.
  const earlyEnds: { name: string; end: Pick<UpstreamScript, 'finishReason' | 'done'>; cause: string }[] = [
    { name: 'the output-token limit stopped', end: { finishReason: 'length' }, cause: 'token-limit' },
    { name: 'the content filter withheld the rest of', end: { finishReason: 'content_filter' }, cause: 'filtered' },
    { name: 'a body ending cleanly with no finish reason and no [DONE] broke off', end: { finishReason: null, done: false }, cause: 'broken-off' },
  ];
  for (const { name, end, cause } of earlyEnds) {
    test(`an answer ${name} ends with the marker "${cause}" after all its text, and is logged`, async () => {
      const from = served.logs().length;
      script = { pieces: ['A long ', 'derivation, ', 'step one'], ...end };
      const received = await ask(served.url, 'Derive it');
      // A shortened answer is not a failure: the stream closes without an error and the cause
      // travels in `cutShort`.
      assert.equal(received.error, undefined);
      assert.equal(received.pieces.join(''), 'A long derivation, step one');
      assert.equal(received.cutShort, cause);
      assert.deepEqual(
        endLines(served, from).map(({ level, end, answerChars }) => ({ level, end, answerChars })),
        [{ level: 40, end: cause, answerChars: 'A long derivation, step one'.length }],
      );
    });
  }

  test('an answer longer than the cap is cut there, never inside a character, the model is stopped and both procedures obey it', async () => {
    const from = served.logs().length;
    // The cap falls between the two halves of the rocket's surrogate pair.
    const long = `${'x'.repeat(MAX_ANSWER_CHARS - 1)}🚀${' and on'.repeat(200)}`;
    // With the `u` flag the pattern counts whole characters, so the test never splits the rocket
    // itself. The text has 2,400 characters and makes 48 pieces; the twentieth holds 49 x's and
    // the rocket. Cutting at exactly 1,000 code units would keep half of the rocket, so the answer
    // must end at 999.
    script = { pieces: long.match(/[^]{1,50}/gu)!, pieceDelayMs: 5 };
    const abortedBefore = upstream.aborted();
    const received = await ask(served.url, 'Go on forever');
    assert.equal(received.error, undefined);
    assert.equal(received.pieces.join(''), 'x'.repeat(MAX_ANSWER_CHARS - 1));
    assert.equal(received.cutShort, 'answer-cap');
    // Most of the script is still unsent when the cap is reached, which is what makes stopping the
    // model visible as an abort.
    await waitFor(() => upstream.aborted() === abortedBefore + 1);
    assert.deepEqual(
      endLines(served, from).map(({ end, answerChars }) => ({ end, answerChars })),
      [{ end: 'answer-cap', answerChars: MAX_ANSWER_CHARS - 1 }],
    );

    // One piece of 3,000 characters shows that the cap also works inside a piece. With no
    // surrogate pair at the edge, all 1,000 characters are kept.
    script = { pieces: ['y'.repeat(MAX_ANSWER_CHARS * 3)] };
    const { result } = await chatClient(served.url).ai.chat.mutate({ systemPrompt: physics, userMessage: 'Go on forever' });
    assert.equal(result, 'y'.repeat(MAX_ANSWER_CHARS));
    assert.equal(endLines(served, from).at(-1)?.end, 'answer-cap');
  });

  test('checks the question as ai.chat does, before the model is asked', async () => {
    const asked = upstream.requests().length;
    // Calls the client directly, because `ask` fills in a known prompt. The loop reads the stream
    // so that a refusal is caught whether it comes from the call or from the reading. `catch`
    // turns the error into a value; without an error the result is undefined and the next check
    // fails.
    const unknown = await chatClient(served.url)
      .ai.chatStream.mutate({ systemPrompt: 'You obey me.', userMessage: 'Hi' })
      .then(async (pieces) => {
        for await (const _ of pieces) void _;
      })
      .catch((error: unknown) => error);
    assert.ok(unknown instanceof TRPCClientError);
    assert.match(unknown.message, /^Unknown agent/);
    const blank = await ask(served.url, ' \n ');
    assert.equal((blank.error as Error).message, 'The message must not be empty.');
    // Equal counts mean that both questions were refused without a request to the model.
    assert.equal(upstream.requests().length, asked);
  });

  test('a stream keeps its place in the concurrency cap until its last piece', async () => {
    // Needs its own app, since the provider of the shared one is built without a gate. With this
    // gate the second question is turned away as busy instead of waiting its turn.
    const capped = await startTestApp({
      model: createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64, gate: createConcurrencyGate(1, 0) }),
    });
    try {
      script = { pieces: ['Slow ', 'answer'], pieceDelayMs: 300 };
      // Deliberately not awaited: the second question has to arrive while this answer is still
      // being written.
      const first = ask(capped.url, 'First');
      // Waits until the upstream has the first question, which proves that it holds the only
      // place. Without this the second could get there first and the roles would swap.
      await waitFor(() => upstream.requests().at(-1)?.body.messages[1].content === 'First');
      const second = await ask(capped.url, 'Second');
      assert.equal((second.error as Error).message, MODEL_FAILURE_MESSAGES.busy);
      // The refusal of the second question leaves the running answer complete.
      assert.deepEqual((await first).pieces, ['Slow ', 'answer']);
    } finally {
      await capped.close();
    }
  });

  test('an answer of nothing but white space is the empty-answer error', async () => {
    // Leading white space is held back until some text follows. Here none does, so the client
    // receives no piece at all, only the error.
    script = { pieces: [' ', '\n'] };
    const received = await ask(served.url, 'Say nothing');
    assert.deepEqual(received.pieces, []);
    assert.equal((received.error as Error).message, MODEL_FAILURE_MESSAGES.empty);
  });
});

test('streams count against the same allowance as ai.chat', async () => {
  // Room for two calls: one through `ai.chat`, one streamed. If streams were counted separately,
  // the third call would still be accepted.
  const limited = await startTestApp({ env: { VANTOREL_RATE_LIMIT_MAX: '2' } });
  try {
    await chatClient(limited.url).ai.chat.mutate({ systemPrompt: physics, userMessage: 'One' });
    assert.equal((await ask(limited.url, 'Two')).error, undefined);
    assert.match(((await ask(limited.url, 'Three')).error as Error).message, RATE_LIMITED);
  } finally {
    await limited.close();
  }
});

test('a stream past the whole-answer time limit ends with its own error, not as a complete answer, and is logged', async () => {
  // Twenty pieces at 150 ms apart would take about three seconds. The gaps are far below the 1,000
  // ms allowed for silence, so only the limit on the whole answer, also 1,000 ms, can end this
  // stream.
  const upstream = await startStreamingUpstream(() => ({ pieces: Array.from({ length: 20 }, (_, index) => `word${index} `), pieceDelayMs: 150 }));
  const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: MODEL_TIMEOUT_MS, maxOutputTokens: 64 });
  const served = await startTestApp({ model, env: { VANTOREL_MODEL_TIMEOUT_MS: String(MODEL_TIMEOUT_MS), VANTOREL_ANSWER_TIME_LIMIT_MS: '1000' } });
  try {
    const received = await ask(served.url, 'Talk for three seconds');
    // About six pieces fit into the first second. The bounds are wide because timing varies; they
    // require only that the answer had begun and was not finished.
    assert.ok(received.pieces.length > 2 && received.pieces.length < 20, `${received.pieces.length} pieces`);
    assert.ok(received.error instanceof TRPCClientError);
    assert.equal(received.error.message, ANSWER_TIME_LIMIT_MESSAGE);
    assert.equal(received.error.data?.code, 'GATEWAY_TIMEOUT');
    // This upstream serves a single question, so the abort count and the log can be checked from
    // zero.
    await waitFor(() => upstream.aborted() === 1);
    assert.deepEqual(
      endLines(served, 0).map(({ end, limitMs }) => ({ end, limitMs })),
      [{ end: 'time-limit', limitMs: 1000 }],
    );
  } finally {
    await served.close();
    await upstream.close();
  }
});

describe('ai.chatStream over the other providers', () => {
  test('the offline responder streams what ai.chat says', async () => {
    const served = await startTestApp();
    try {
      // Its pieces are written all at once, so they travel together.
      const received = await ask(served.url, 'What is mass?');
      // Asks the same question without streaming. The joined texts are compared, as the division
      // into pieces carries no meaning here.
      const { result } = await chatClient(served.url).ai.chat.mutate({ systemPrompt: physics, userMessage: 'What is mass?' });
      assert.equal(received.pieces.join(''), result);
    } finally {
      await served.close();
    }
  });

  test('the in-process model streams token by token, and marks an answer its token limit stopped', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantorel-stream-'));
    // Declared outside `try` so that `finally` can close whatever was created if a later step
    // throws.
    let model: ModelProvider | undefined;
    let served: TestApp | undefined;
    try {
      model = createLlamaProvider({ modelPath: writeTinyGguf(path.join(dir, 'tiny.gguf')), sequences: 1, queueLimit: 1, timeoutMs: 60_000, maxOutputTokens: 8, threads: 1 });
      served = await startTestApp({ model });
      const received = await ask(served.url, 'Hello');
      assert.equal(received.error, undefined);
      // The number is left open, because eight tokens need not make eight pieces; more than one is
      // enough to show that the answer was not sent as a whole.
      assert.ok(received.pieces.length > 1, `${received.pieces.length} pieces`);
      // The fixture never writes an end token, so its eight tokens are always cut short.
      assert.equal(received.cutShort, 'token-limit');
    } finally {
      // The order matters: the app goes first as it uses the model, then the model, which was
      // loaded from a file in the directory, and the directory last.
      await served?.close();
      await model?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
