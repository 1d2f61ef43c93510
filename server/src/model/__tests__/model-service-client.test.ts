/*
 * Checks the OpenAI-compatible provider against a fake HTTP service for connection reuse, token
 * counts, failing streams and the start-up check. A test sets the service's handler just before it
 * makes a call, so calls must run one after another. `event`, `piece` and `events` write the
 * server-sent events of a streamed answer, and `readStream` collects what the provider yields
 * together with the error that ended it, if any.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { completion, type FakeUpstream, sendJson, startFakeUpstream, type UpstreamHandler } from '../../../test-support/fake-upstream';
import { createOpenAICompatibleProvider } from '../openai-compatible-provider';
import { type ModelFailure, ModelError, type TokenUsage } from '../provider';

const API_KEY = 'sk-test-0123456789abcdef';
/**
 * Handlers plant this text and the key in their replies, so finding either one in an error shows
 * that upstream content got through.
 */
const UPSTREAM_SECRET = 'upstream-internal-detail-7f3a';

/**
 * Strings are sent as they are, since `[DONE]` must not be quoted and the broken-JSON case must
 * stay broken; other data is serialized. The blank line at the end is what finishes an event.
 */
const event = (data: unknown, name?: string) => `${name ? `event: ${name}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
/**
 * A null finish reason marks a piece in mid-stream; "stop" marks the last one.
 */
const piece = (content: string, finish: string | null = null) => ({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] });
const events = (response: ServerResponse, ...written: string[]) => response.writeHead(200, { 'content-type': 'text/event-stream' }).end(written.join(''));

describe('OpenAI-compatible provider over its keep-alive client', () => {
  let upstream: FakeUpstream;

  before(async () => {
    upstream = await startFakeUpstream();
  });

  after(() => upstream.close());

  const provider = (model = 'fake-model') => createOpenAICompatibleProvider({ baseURL: upstream.baseURL, apiKey: API_KEY, model, timeoutMs: 2_000, maxOutputTokens: 16 });
  // Usage goes into the array the caller passes; without one it lands in a throwaway array.
  const request = (usage: TokenUsage[] = []) => ({ systemPrompt: 's', userMessage: 'q', signal: new AbortController().signal, onUsage: (counted: TokenUsage) => usage.push(counted) });
  // A thrown error is returned next to the items read before it, so a test can check both. After a
  // clean end there is no `error` key at all, so comparing with `{ items }` under strict deepEqual
  // also proves that nothing was thrown.
  const readStream = async (model = provider(), usage: TokenUsage[] = []) => {
    const items: unknown[] = [];
    try {
      for await (const item of model.stream!(request(usage))) items.push(item);
    } catch (error) {
      return { items, error };
    }
    return { items };
  };

  test("calls one after another, streamed or not, are carried by the pool's kept-alive connections, not one each", async () => {
    // One provider serves all the calls, because the connections being counted belong to its own
    // pool.
    const model = provider();
    // The service counts connections from its start, so only the difference belongs to this test.
    const before = upstream.connections();
    for (let call = 0; call < 4; call++) {
      upstream.setHandler((_req, _body, res) => sendJson(res, 200, completion('an answer')));
      assert.equal(await model.answer(request()), 'an answer');
      upstream.setHandler((_req, _body, res) => events(res, event(piece('a piece', 'stop')), event('[DONE]')));
      assert.deepEqual(await readStream(model), { items: ['a piece'] });
    }
    // A connection is free again a moment after its answer is read: the next call may open a second one.
    assert.ok(upstream.connections() - before <= 2, `${upstream.connections() - before} connections for 8 calls`);
    // Closing lets go of the idle connections, which would otherwise stay open for reuse.
    await model.close();
  });

  test('tells the caller the tokens an answer took when the service counts them, streamed or not', async () => {
    const usage = { prompt_tokens: 12, completion_tokens: 3 };
    upstream.setHandler((_req, _body, res) => sendJson(res, 200, { ...completion('counted'), usage }));
    const counted: TokenUsage[] = [];
    assert.equal(await provider().answer(request(counted)), 'counted');
    // The last chunk of a counted stream carries the usage and no choice.
    upstream.setHandler((_req, _body, res) => events(res, event(piece('counted', 'stop')), event({ choices: [], usage }), event('[DONE]')));
    assert.deepEqual(await readStream(provider(), counted), { items: ['counted'] });
    // One record for each call: prompt_tokens 12 becomes inputTokens and completion_tokens 3
    // becomes outputTokens, and the chunk without a choice adds no item to the stream.
    assert.deepEqual(counted, [
      { inputTokens: 12, outputTokens: 3 },
      { inputTokens: 12, outputTokens: 3 },
    ]);
  });

  // `text` lists the pieces the caller must still receive before the error; it is empty where the
  // service fails before sending content.
  const streamFailures: { name: string; failure: ModelFailure; text: string[]; handler: UpstreamHandler }[] = [
    { name: 'a refused key', failure: 'misconfigured', text: [], handler: (_req, _body, res) => sendJson(res, 401, { error: { message: `bad key ${API_KEY}` } }) },
    { name: 'an overloaded service', failure: 'upstream', text: [], handler: (_req, _body, res) => sendJson(res, 503, { error: { message: UPSTREAM_SECRET } }) },
    {
      name: 'an error event after a piece',
      failure: 'upstream',
      text: ['before '],
      handler: (_req, _body, res) => events(res, event(piece('before ')), event({ error: { message: UPSTREAM_SECRET } }, 'error')),
    },
    { name: 'a chunk that is not JSON', failure: 'malformed', text: ['before '], handler: (_req, _body, res) => events(res, event(piece('before ')), event(`{"choices": ${UPSTREAM_SECRET}`)) },
    { name: 'a chunk without choices', failure: 'malformed', text: [], handler: (_req, _body, res) => events(res, event({ detail: UPSTREAM_SECRET })) },
  ];

  for (const scenario of streamFailures) {
    test(`a stream meeting ${scenario.name} ends, after the text before it, with a "${scenario.failure}" error that quotes nothing upstream`, async () => {
      upstream.setHandler(scenario.handler);
      const { items, error } = await readStream();
      assert.deepEqual(items, scenario.text);
      assert.ok(error instanceof ModelError);
      assert.equal(error.failure, scenario.failure);
      // The cause is searched as well as the message, because a wrapped upstream error could carry
      // the reply's text there.
      const everything = `${error.message} ${String(error.cause)}`;
      assert.ok(!everything.includes(API_KEY) && !everything.includes(UPSTREAM_SECRET));
    });
  }

  test('the start-up check finds the model, a missing one and an unreachable service', async () => {
    assert.deepEqual(await provider().probe!(), { ok: true });
    // The service can be reached here but does not list this model, so the problem names the model
    // and not the connection.
    assert.deepEqual(await provider('other-model').probe!(), { ok: false, problem: 'the service does not offer the model "other-model"' });
    // Nothing is expected to listen on this port, so the connection is refused; the problem then
    // names the setting to correct instead of quoting the address.
    const gone = createOpenAICompatibleProvider({ baseURL: 'http://127.0.0.1:1/v1', model: 'm', timeoutMs: 1_000, maxOutputTokens: 8 });
    assert.deepEqual(await gone.probe!(), { ok: false, problem: 'the service could not be reached at VANTOREL_OPENAI_BASE_URL' });
  });
});
