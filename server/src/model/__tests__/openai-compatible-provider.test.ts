/*
 * Checks what the OpenAI-compatible provider sends, how it maps bad replies to failure kinds with
 * fixed messages, and how it judges the end of a stream. In the first group a handler decides each
 * reply, and the request log is cleared before every test so that retries would show in the count.
 * The second group uses an upstream that plays the current `script`, so a test has to assign it
 * before calling `read`. Errors are caught and inspected, causes included, for text that came from
 * upstream.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { completion, type FakeUpstream, sendJson as json, startFakeUpstream, type UpstreamHandler as Handler } from '../../../test-support/fake-upstream';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../../../test-support/streaming-upstream';
import { MODEL_FAILURE_MESSAGES } from '../model-failure';
import { createOpenAICompatibleProvider } from '../openai-compatible-provider';
import { type ModelFailure, ModelError } from '../provider';

const API_KEY = 'sk-test-0123456789abcdef';
const UPSTREAM_SECRET = 'upstream-internal-detail-7f3a';

describe('OpenAI-compatible provider', () => {
  let upstream: FakeUpstream;
  let baseURL: string;

  before(async () => {
    upstream = await startFakeUpstream();
    baseURL = upstream.baseURL;
  });

  // Without this, received() would include calls from earlier tests and the checks for exactly one
  // request would fail.
  beforeEach(() => upstream.forget());

  after(() => upstream.close());

  // The limit of 77 output tokens has to turn up as `max_tokens` in the request checked below.
  const provider = (timeoutMs = 5_000) =>
    createOpenAICompatibleProvider({ baseURL, apiKey: API_KEY, model: 'fake-model', timeoutMs, maxOutputTokens: 77 });
  // Passing undefined as `timeoutMs` selects the 5-second default. The default signal is created
  // anew for each call, so an abort cannot carry over to another test.
  const ask = (timeoutMs?: number, signal = new AbortController().signal) =>
    provider(timeoutMs).answer({ systemPrompt: 'You are a physics tutor.', userMessage: 'What is inertia?', signal });

  test('sends exactly one system and one user message and returns the answer', async () => {
    upstream.setHandler((_req, _body, res) => json(res, 200, completion('  Inertia is resistance to change in motion.\n')));

    // The reply starts with two spaces and ends with a newline, so this also shows that the answer
    // is trimmed.
    assert.equal(await ask(), 'Inertia is resistance to change in motion.');

    assert.equal(upstream.received(), 1, 'no retries, no extra calls');
    const [{ headers, body }] = upstream.requests();
    // Strict deep equality fixes the number, order and fields of the messages, so an additional
    // one would fail here.
    assert.deepEqual(body.messages, [
      { role: 'system', content: 'You are a physics tutor.' },
      { role: 'user', content: 'What is inertia?' },
    ]);
    assert.equal(body.model, 'fake-model');
    assert.equal(body.max_tokens, 77);
    assert.equal(headers.authorization, `Bearer ${API_KEY}`);
  });

  // An empty `choices` array counts as `empty`, while a reply without the field counts as
  // `malformed`: the first is a valid reply with nothing in it, the second has the wrong shape.
  const failures: { name: string; failure: ModelFailure; timeoutMs?: number; handler: Handler }[] = [
    {
      name: 'upstream 500',
      failure: 'upstream',
      handler: (_req, _body, res) => json(res, 500, { error: { message: `boom ${UPSTREAM_SECRET} ${API_KEY}` } }),
    },
    {
      name: 'upstream 401 echoing the key',
      failure: 'misconfigured',
      handler: (_req, _body, res) => json(res, 401, { error: { message: `bad key ${API_KEY}` } }),
    },
    { name: 'no answer at all (timeout)', failure: 'timeout', timeoutMs: 200, handler: () => {} },
    {
      name: 'headers sent, body stalls (timeout)',
      failure: 'timeout',
      timeoutMs: 200,
      // The headers arrive at once and the body never ends, so a limit that covered only the wait
      // for the headers would let this call hang.
      handler: (_req, _body, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"choices": [');
      },
    },
    {
      name: 'malformed JSON',
      failure: 'malformed',
      // The reply claims to be JSON but breaks off, with the planted text just where a parser's
      // error message could quote it.
      handler: (_req, _body, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(`{"choices": [${UPSTREAM_SECRET}`),
    },
    { name: 'JSON without choices', failure: 'malformed', handler: (_req, _body, res) => json(res, 200, { result: UPSTREAM_SECRET }) },
    { name: 'non-JSON body', failure: 'malformed', handler: (_req, _body, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>hi</html>') },
    { name: 'empty choices', failure: 'empty', handler: (_req, _body, res) => json(res, 200, { ...completion(''), choices: [] }) },
    { name: 'blank content', failure: 'empty', handler: (_req, _body, res) => json(res, 200, completion('  \n ')) },
    { name: 'null content', failure: 'empty', handler: (_req, _body, res) => json(res, 200, completion(null)) },
  ];

  for (const scenario of failures) {
    test(`maps ${scenario.name} to a "${scenario.failure}" error fit for the chat screen`, async () => {
      upstream.setHandler(scenario.handler);
      // With both callbacks in one then(), the failure raised for an unexpected answer is not
      // caught by the second callback and fails the test directly.
      const error = await ask(scenario.timeoutMs).then(
        () => assert.fail('expected a failure'),
        (caught: unknown) => caught,
      );
      assert.ok(error instanceof ModelError);
      assert.equal(error.failure, scenario.failure);
      assert.equal(error.message, MODEL_FAILURE_MESSAGES[scenario.failure]);
      // String() of an Error shows only its name and message; JSON.stringify adds the cause's own
      // enumerable fields, where a response body could sit.
      const everything = `${error.message} ${String(error.cause)} ${JSON.stringify(error.cause)}`;
      assert.ok(!everything.includes(API_KEY), 'the key never leaves');
      assert.ok(!everything.includes(UPSTREAM_SECRET), 'upstream bodies never leave');
      // A 500 or a timeout could tempt a client library into trying again, so the count must stay
      // at one.
      assert.equal(upstream.received(), 1, 'no retries');
    });
  }

  test('an unreachable service is reported as unavailable', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener now, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before close(), since address() returns null once the server no
    // longer listens.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = createOpenAICompatibleProvider({ baseURL: `http://127.0.0.1:${port}/v1`, model: 'm', timeoutMs: 2_000, maxOutputTokens: 8 });

    await assert.rejects(unreachable.answer({ systemPrompt: 's', userMessage: 'q', signal: new AbortController().signal }), {
      failure: 'upstream',
      message: MODEL_FAILURE_MESSAGES.upstream,
    });
  });

  test('stops when the caller gives up', async () => {
    upstream.setHandler(() => {});
    const caller = new AbortController();
    // The service never answers and the limit is 60 seconds, so only the caller's abort after 50
    // ms can end this call. It is reported as a `timeout`, just like an expired limit.
    const pending = ask(60_000, caller.signal);
    setTimeout(() => caller.abort(), 50);
    await assert.rejects(pending, { failure: 'timeout' });
  });
});

describe('OpenAI-compatible provider, streaming', () => {
  let upstream: StreamingUpstream;
  let script: UpstreamScript;

  before(async () => {
    // The function is handed over instead of a value, so the upstream can pick up whatever a test
    // has assigned to `script` since.
    upstream = await startStreamingUpstream(() => script);
  });

  after(() => upstream.close());

  const TIMEOUT_MS = 300;
  const read = async () => {
    const provider = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: TIMEOUT_MS, maxOutputTokens: 8 });
    const items: unknown[] = [];
    try {
      // Items pile up outside the try block, so pieces received before an error are still returned
      // with it.
      for await (const item of provider.stream!({ systemPrompt: 's', userMessage: 'q', signal: new AbortController().signal })) items.push(item);
    } catch (error) {
      return { items, error };
    }
    return { items };
  };

  test('its time limit bounds the silence between chunks: a steady stream outlasting it completes, a stall is a timeout and never a quiet end', async () => {
    // The delay is 300 × 0.4 = 120 ms, well inside the limit, but the three gaps between four
    // pieces already add up to 360 ms. A limit on the whole stream would cut this one off.
    script = { pieces: ['one ', 'two ', 'three ', 'four'], pieceDelayMs: TIMEOUT_MS * 0.4 };
    assert.deepEqual(await read(), { items: ['one ', 'two ', 'three ', 'four'] });

    // The upstream falls silent after two pieces with the connection still open, so "three" never
    // arrives and only the time limit can end the read.
    script = { pieces: ['one ', 'two ', 'three'], stallAfter: 2 };
    const stalled = await read();
    // The pieces already delivered stay with the caller; the error follows them and does not
    // replace them.
    assert.deepEqual(stalled.items, ['one ', 'two ']);
    assert.ok(stalled.error instanceof ModelError);
    assert.equal(stalled.error.failure, 'timeout');
  });

  // Only the model's own "stop" makes a complete answer; every other clean end is marked with its cause.
  const ends: { name: string; end: Pick<UpstreamScript, 'finishReason' | 'done'>; last?: { cutShort: string } }[] = [
    { name: 'finish "stop", then [DONE]', end: {} },
    { name: 'finish "stop", the body closed without [DONE]', end: { done: false } },
    { name: 'its output-token limit (finish "length")', end: { finishReason: 'length' }, last: { cutShort: 'token-limit' } },
    { name: 'the content filter (finish "content_filter")', end: { finishReason: 'content_filter' }, last: { cutShort: 'filtered' } },
    { name: 'a clean end of body with neither a finish reason nor [DONE]', end: { finishReason: null, done: false }, last: { cutShort: 'broken-off' } },
    { name: '[DONE] without any finish reason', end: { finishReason: null }, last: { cutShort: 'broken-off' } },
    { name: 'a finish reason this server does not know', end: { finishReason: 'tool_calls' }, last: { cutShort: 'broken-off' } },
  ];
  for (const { name, end, last } of ends) {
    test(`a stream ended by ${name} ${last ? `ends with { cutShort: "${last.cutShort}" }` : 'is complete'}`, async () => {
      // A case that leaves out `finishReason` or `done` gets the upstream's usual ending, a "stop"
      // followed by [DONE]; a null finish reason means none is sent.
      script = { pieces: ['one ', 'two'], ...end };
      // A cut-short stream does not throw: the mark comes as one more item after the text, for
      // example ['one ', 'two', { cutShort: 'token-limit' }]. A complete stream yields only its
      // strings, and an `error` key would fail the comparison too.
      assert.deepEqual(await read(), { items: ['one ', 'two', ...(last ? [last] : [])] });
    });
  }
});
