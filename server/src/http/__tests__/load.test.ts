/*
 * Sends 200 questions at once to a server on loopback and checks that answers are not mixed up
 * between calls and that rate limits count exactly under concurrency. `askAtOnce` pairs each
 * answer with the question it was sent for, and the tests look for that question, in quotes,
 * inside the answer. The first test leaves room for every call; the second spreads the calls over
 * three sessions with a small allowance each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { chatClient, type ChatClientOptions } from '../../../test-support/chat-client';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { describeRejection } from '../../../test-support/rejection';
import { startTestApp } from '../../../test-support/start-test-app';

/**
 * The split into sessions further down assumes 200: its last group is whatever remains after call
 * 159.
 */
const CALLS = 200;

/** `CALLS` concurrent questions, each from its own client, so no two share an HTTP request. */
function askAtOnce(url: string, clientOf: (call: number) => ChatClientOptions) {
  // `allSettled` keeps the order of the calls, so a result's index is its call number even when
  // some are refused.
  return Promise.allSettled(
    Array.from({ length: CALLS }, (_, call) => {
      const agent = AI_AGENTS[call % AI_AGENTS.length];
      // The call number makes every question different, so an answer delivered to the wrong call
      // is noticed.
      const question = `Question ${call} for ${agent.name}: why?`;
      return chatClient(url, clientOf(call))
        .ai.chat.mutate({ systemPrompt: agent.systemPrompt, userMessage: question })
        .then(({ result }) => ({ question, result }));
    }),
  );
}

describe('load on loopback with the offline responder', () => {
  test(`${CALLS} concurrent calls under the rate limit are all answered, each with its own question`, async () => {
    // The calls share one address, so the limit is set to 400, twice what they use.
    const served = await startTestApp({ env: { VANTOREL_RATE_LIMIT_MAX: String(CALLS * 2) } });
    try {
      const results = await askAtOnce(served.url, () => ({}));
      for (const result of results) {
        assert.equal(result.status, 'fulfilled', result.status === 'rejected' ? String(result.reason) : '');
        assert.ok(result.value.result.includes(`"${result.value.question}"`), `answer not matched to "${result.value.question}"`);
      }
    } finally {
      await served.close();
    }
  });

  test('past the rate limit, each client beyond its allowance is refused clearly and no other call is harmed', async () => {
    // The ten-minute window keeps the allowance from being renewed while the calls are still
    // running.
    const limit = 50;
    const served = await startTestApp({
      env: { VANTOREL_SESSION_RATE_LIMIT_MAX: String(limit), VANTOREL_RATE_LIMIT_WINDOW_MS: '600000' },
    });
    // Three sessions over their allowance or under it: 100, 60 and 40 of the calls.
    const sessions = { 'session-a': await served.newSession(), 'session-b': await served.newSession(), 'session-c': await served.newSession() };
    // Calls 0 to 99 go to session-a, 100 to 159 to session-b and 160 to 199 to session-c.
    const nameOf = (call: number) => (call < 100 ? 'session-a' : call < 160 ? 'session-b' : 'session-c');
    try {
      const results = await askAtOnce(served.url, (call) => ({ token: sessions[nameOf(call)] }));
      const answered = new Map<string, number>();
      results.forEach((result, call) => {
        if (result.status === 'fulfilled') {
          assert.ok(result.value.result.includes(`"${result.value.question}"`), `answer not matched to "${result.value.question}"`);
          answered.set(nameOf(call), (answered.get(nameOf(call)) ?? 0) + 1);
        } else {
          const error = describeRejection(result.reason);
          // Any other failure, such as a server error under load, fails the test here instead of
          // passing as a refusal.
          assert.equal(error.code, 'TOO_MANY_REQUESTS', error.message);
          assert.match(error.message, RATE_LIMITED);
        }
      });
      // Session-a gets 50 of 100 answered and session-b 50 of 60, while session-c, under its
      // allowance, gets all 40. More than 50 would mean concurrent calls slipped past the count,
      // and fewer than 40 that one session's refusals hurt another.
      assert.deepEqual(Object.fromEntries(answered), { 'session-a': limit, 'session-b': limit, 'session-c': 40 });
    } finally {
      await served.close();
    }
  });
});
