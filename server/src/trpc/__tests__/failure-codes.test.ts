/*
 * Drives a running test server through its chat client and checks the machine-readable failure
 * data that comes back with each refusal. A fake model turns the question's own text into the
 * failure it throws, so the question chooses which path through the router's error mapping runs.
 * The cases share one server and one call allowance, so their number and order matter: the
 * rate-limit check comes last, because it spends what they leave.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { FAILURE_CODES } from '@vantorel/core/failures';

import { chatClient } from '../../../test-support/chat-client';
import { failureData } from '../../../test-support/rejection';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { ModelError, type ModelProvider } from '../../model/provider';
import { modelFailure } from '../../model/model-failure';

const physics = AI_AGENTS[0].systemPrompt;
/**
 * Far below the schema's ceiling of 100,000, so a question of 51 characters parses and is refused
 * by `checkedQuestion` as `message-too-long`, not as `invalid-request`.
 */
const MAX_CHARS = 50;

// Each question names the model failure the fake model answers it with.
const failingModel: ModelProvider = {
  name: 'failing',
  model: 'none',
  async answer({ userMessage }) {
    throw modelFailure(userMessage as ModelError['failure']);
  },
  async close() {},
};

let served: TestApp;
before(async () => {
  served = await startTestApp({ model: failingModel, env: { VANTOREL_MAX_USER_MESSAGE_CHARS: String(MAX_CHARS), VANTOREL_RATE_LIMIT_MAX: '12' } });
});
after(() => served.close());

test('each failure carries its code and the numbers its text is made with, beside the English message', async () => {
  const client = chatClient(served.url, { unbatched: true });
  // Functions, not promises, so that no call starts before the loop below reaches it.
  const cases: [string, () => Promise<unknown>, Record<string, unknown>][] = [
    ['an agent prompt not in the catalogue', () => client.ai.chat.mutate({ systemPrompt: 'You are a pirate.', userMessage: 'hi' }), { failure: 'unknown-agent' }],
    ['a blank question', () => client.ai.chat.mutate({ systemPrompt: physics, userMessage: '   ' }), { failure: 'message-empty' }],
    ['a question over the limit', () => client.ai.chat.mutate({ systemPrompt: physics, userMessage: 'x'.repeat(MAX_CHARS + 1) }), { failure: 'message-too-long', maxChars: MAX_CHARS }],
    [
      'a history that does not alternate',
      async () => {
        // A stream's failure comes with its first read.
        for await (const _ of await client.ai.chatStream.mutate({ systemPrompt: physics, userMessage: 'q', history: [{ role: 'assistant', content: 'a' }, { role: 'user', content: 'q' }] }));
      },
      { failure: 'invalid-request' },
    ],
    ['input of the wrong type', () => client.ai.chat.mutate({ systemPrompt: physics, userMessage: 7 as unknown as string }), { failure: 'invalid-request' }],
    ...(['busy', 'timeout', 'upstream', 'malformed', 'empty', 'misconfigured'] as const).map((kind): [string, () => Promise<unknown>, Record<string, unknown>] => [
      `the model failing as "${kind}"`,
      () => client.ai.chat.mutate({ systemPrompt: physics, userMessage: kind }),
      { failure: kind },
    ]),
  ];
  // `modelProcedure` charges before the input is parsed, so refused input costs a unit too: these
  // 11 cases use 11 of the 12. The strict comparison also fails on an extra field.
  for (const [what, call, expected] of cases) assert.deepEqual(await failureData(call()), expected, what);

  // The allowance (12) runs out within a few more calls.
  let limited: Record<string, unknown> = {};
  // A busy model and a spent allowance both answer TOO_MANY_REQUESTS; only the failure code tells
  // them apart.
  for (let call = 0; call < 12 && limited.failure !== 'rate-limited'; call++) limited = await failureData(client.ai.chat.mutate({ systemPrompt: physics, userMessage: 'busy' }));
  assert.equal(limited.failure, 'rate-limited');
  // A missing field becomes NaN, which fails this comparison too.
  assert.ok(Number(limited.retryAfterSeconds) > 0);

  // A plain request, as the typed client has no such procedure to call.
  const notFound = (await (await fetch(`${served.url}/api/trpc/ai.nothing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { error: { json: { data: { failure: string } } } };
  assert.equal(notFound.error.json.data.failure, 'not-found');
  for (const code of [...cases.map(([, , expected]) => expected.failure), 'rate-limited', 'not-found']) assert.ok(FAILURE_CODES.includes(code as never), String(code));
});
