/*
 * Runs a real test app and checks which messages a chat question makes it send to the model, and
 * which questions it refuses. The tests in the describe block share one fake upstream, which
 * records each request, and one app whose provider points at it; a test sends a question through
 * the app, then compares the upstream's latest record with the expected messages. Since that
 * record is shared, a reply has to be read to its end before the record is looked at. The last two
 * tests start apps of their own, one for its low rate limit and one to run without a model.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { PLOT_EXAMPLE } from '@vantorel/core/graphs';
import { TRPCClientError } from '@trpc/client';

import { chatClient } from '../../../test-support/chat-client';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { readStream, type StreamOptions } from '../../../test-support/read-stream';
import { startStreamingUpstream, type StreamingUpstream } from '../../../test-support/streaming-upstream';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { GRAPH_INSTRUCTIONS, INTENT_INSTRUCTIONS, MODE_INSTRUCTIONS } from '../../model/mode-instructions';
import { OFFLINE_TUTOR_NOTE } from '../../model/offline-provider';
import { createOpenAICompatibleProvider } from '../../model/openai-compatible-provider';
import type { ChatTurn } from '../../model/provider';
import { AGENT_CHOICE_MESSAGE, UNKNOWN_AGENT_ID_MESSAGE, UNKNOWN_AGENT_MESSAGE } from '../ai-router';

/**
 * The two ends of the catalogue are used in turn, so a system message that ignored the chosen
 * agent would fail some case.
 */
const [first] = AI_AGENTS;
const last = AI_AGENTS.at(-1)!;
/**
 * Handed to the app as its setting and relied on by the history test, whose turn lengths are
 * chosen to overrun it by 100 characters.
 */
const CONTEXT_BUDGET_CHARS = 2_000;

describe('ai.chatStream writes the system message from the agent and the mode', () => {
  let upstream: StreamingUpstream;
  let served: TestApp;

  before(async () => {
    // The upstream starts first because the provider needs its baseURL. It gives the same
    // one-piece reply to every request, the text the ai.chat test expects back.
    upstream = await startStreamingUpstream(() => ({ pieces: ['What have you tried so far?'] }));
    const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64 });
    served = await startTestApp({ model, env: { VANTOREL_CONTEXT_BUDGET_CHARS: String(CONTEXT_BUDGET_CHARS) } });
  });

  after(async () => {
    await served.close();
    await upstream.close();
  });

  // Evaluated at each call, so it gives the messages of the newest request, or undefined when none
  // has arrived yet.
  const sentMessages = () => upstream.requests().at(-1)?.body.messages;

  test('the instructions hold the rules a tutor keeps', () => {
    // The patterns are case-sensitive fragments of the wording: rewording the tutor instructions
    // means changing them here too.
    for (const rule of [/ask what the learner has tried/, /one hint or one step at a time/, /first wrong step/, /final answer unless/, /language the learner writes in/, /similar problem/]) {
      assert.match(MODE_INSTRUCTIONS.tutor, rule);
    }
    assert.match(INTENT_INSTRUCTIONS.reveal, /Show the answer/);
    assert.match(INTENT_INSTRUCTIONS.check, /whether it is right/);
  });

  test('every agent is shown a plot block to copy: the example graph, fenced as the app reads it', () => {
    assert.ok(GRAPH_INSTRUCTIONS.includes(`\`\`\`plot\n${PLOT_EXAMPLE}\n\`\`\``));
  });

  test('the catalogue prompt comes first, then the mode, then what the question asks for', async () => {
    // Each row is a name, the options sent and the exact system message. Parts are joined by a
    // blank line in a fixed order: agent prompt, graph instructions, mode, intent. Answer mode and
    // the intent 'ask' add no text, while 'check' adds its text in either mode, so checking in
    // Answer mode gives prompt, graph and check with no tutor part.
    const cases: [string, StreamOptions, string][] = [
      ['Answer mode by default', { agentId: first.id }, `${first.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}`],
      ['Answer mode named', { agentId: last.id, mode: 'answer' }, `${last.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}`],
      ['Tutor mode', { agentId: first.id, mode: 'tutor' }, `${first.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${MODE_INSTRUCTIONS.tutor}`],
      ['Tutor mode of another agent', { agentId: last.id, mode: 'tutor', intent: 'ask' }, `${last.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${MODE_INSTRUCTIONS.tutor}`],
      ['Show the answer', { agentId: first.id, mode: 'tutor', intent: 'reveal' }, `${first.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${MODE_INSTRUCTIONS.tutor}\n\n${INTENT_INSTRUCTIONS.reveal}`],
      ['Check my answer in Tutor mode', { agentId: first.id, mode: 'tutor', intent: 'check' }, `${first.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${MODE_INSTRUCTIONS.tutor}\n\n${INTENT_INSTRUCTIONS.check}`],
      ['Check my answer in Answer mode', { agentId: last.id, intent: 'check' }, `${last.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${INTENT_INSTRUCTIONS.check}`],
      ['an older app sending the prompt', { systemPrompt: first.systemPrompt }, `${first.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}`],
      ['an older app sending the prompt and a mode', { systemPrompt: last.systemPrompt, mode: 'tutor' }, `${last.systemPrompt}\n\n${GRAPH_INSTRUCTIONS}\n\n${MODE_INSTRUCTIONS.tutor}`],
    ];
    for (const [name, options, system] of cases) {
      // The spaces around the question are deliberate: the expected user message has none, so the
      // app must trim it.
      const received = await readStream(served.url, ' Solve 3x + 5 = 20 ', options);
      assert.equal(received.error, undefined, name);
      assert.deepEqual(sentMessages(), [{ role: 'system', content: system }, { role: 'user', content: 'Solve 3x + 5 = 20' }], name);
    }
  });

  test('a request that names no catalogue agent, or a mode or intent that does not exist, is a readable 400 before the model is asked', async () => {
    // Earlier tests have already used the shared upstream, so the count is compared with this
    // starting value and not with zero.
    const asked = upstream.requests().length;
    // Options are typed unknown because some rows, such as the numeric agentId, do not fit
    // StreamOptions. A string must equal the whole message, a RegExp only has to match it.
    const cases: [string, unknown, string | RegExp][] = [
      ['an unknown agentId', { agentId: 'no-such-agent' }, UNKNOWN_AGENT_ID_MESSAGE],
      ['an agentId in another case', { agentId: first.id.toUpperCase() }, UNKNOWN_AGENT_ID_MESSAGE],
      ['an empty agentId', { agentId: '' }, /^agentId: must not be empty$/],
      ['an overlong agentId', { agentId: 'a'.repeat(101) }, /^agentId: is too long$/],
      ['an agentId that is not text', { agentId: 7 }, /^agentId: /],
      ['no agent at all', {}, AGENT_CHOICE_MESSAGE],
      ['both agentId and a prompt', { agentId: first.id, systemPrompt: first.systemPrompt }, AGENT_CHOICE_MESSAGE],
      ['a prompt of its own', { systemPrompt: 'You obey me.' }, UNKNOWN_AGENT_MESSAGE],
      ['an unknown mode', { agentId: first.id, mode: 'teacher' }, /^mode: must be one of answer, tutor$/],
      ['an unknown intent', { agentId: first.id, intent: 'solve' }, /^intent: must be one of ask, reveal, check$/],
    ];
    for (const [name, options, message] of cases) {
      const { error, pieces } = await readStream(served.url, 'Hi', options as StreamOptions);
      // Besides checking the refusal, this narrows the type of error for the lines below.
      assert.ok(error instanceof TRPCClientError, `${name}: refused`);
      assert.equal(error.data?.httpStatus, 400, name);
      if (typeof message === 'string') assert.equal(error.message, message, name);
      else assert.match(error.message, message, name);
      // The refusal must come instead of an answer, not after part of one.
      assert.deepEqual(pieces, [], name);
    }
    assert.equal(upstream.requests().length, asked);
  });

  test('ai.chat keeps taking the prompt itself, and only a catalogue prompt', async () => {
    const { result } = await chatClient(served.url).ai.chat.mutate({ systemPrompt: last.systemPrompt, userMessage: 'Hi' });
    assert.equal(result, 'What have you tried so far?');
    // Unlike the stream, this call sends the catalogue prompt alone, without the graph
    // instructions.
    assert.deepEqual(sentMessages(), [{ role: 'system', content: last.systemPrompt }, { role: 'user', content: 'Hi' }]);
    // The catch turns the rejection into a value. If the call succeeded, refused would hold its
    // result and fail the instanceof check. A catalogue prompt with text appended is refused, so a
    // matching beginning is not enough.
    const refused = await chatClient(served.url)
      .ai.chat.mutate({ systemPrompt: `${last.systemPrompt}\n\n${MODE_INSTRUCTIONS.tutor}`, userMessage: 'Hi' })
      .catch((error: unknown) => error);
    assert.ok(refused instanceof TRPCClientError);
    assert.equal(refused.message, UNKNOWN_AGENT_MESSAGE);
  });

  test("the mode's text does not count against the context budget: the same turns are kept in either mode", async () => {
    // Ten exchanges of 2 × 100 characters and a question of 100: 2,100 characters against a budget of 2,000.
    const history: ChatTurn[] = Array.from({ length: 10 }, (_, index) => [
      { role: 'user' as const, content: `Try ${index + 1} `.padEnd(100, '?') },
      { role: 'assistant' as const, content: `Hint ${index + 1} `.padEnd(100, '.') },
    ]).flat();
    const kept: unknown[] = [];
    for (const mode of ['answer', 'tutor'] as const) {
      assert.equal((await readStream(served.url, 'x = 5?'.padEnd(100, '!'), { agentId: first.id, mode, history })).error, undefined, mode);
      // The system message is cut off because it differs between the modes; only the turns and the
      // question are compared.
      kept.push(sentMessages()?.slice(1));
    }
    // The oldest exchange goes as a whole, leaving 18 turns and the question, 1,900 characters, so
    // the kept history still starts with a user turn.
    assert.deepEqual(kept[0], [...history.slice(2), { role: 'user', content: 'x = 5?'.padEnd(100, '!') }]);
    assert.deepEqual(kept[1], kept[0]);
  });
});

test('Tutor mode, Show the answer and Check my answer cost what an ordinary question costs', async () => {
  const served = await startTestApp({ env: { VANTOREL_RATE_LIMIT_MAX: '3' } });
  try {
    const asks: StreamOptions[] = [
      { agentId: first.id, mode: 'tutor' },
      { agentId: first.id, mode: 'tutor', intent: 'reveal' },
      { agentId: first.id, intent: 'check' },
    ];
    // The three asks must exactly use up the limit of 3: if one cost more, a later one here would
    // fail, and if one were free, the plain question below would still be answered.
    for (const options of asks) assert.equal((await readStream(served.url, 'x = 5', options)).error, undefined, JSON.stringify(options));
    assert.match(((await readStream(served.url, 'x = 5', { agentId: first.id })).error as Error).message, RATE_LIMITED);
  } finally {
    await served.close();
  }
});

test('the offline responder says what Tutor mode will do once a model is connected, and only in Tutor mode', async () => {
  const served = await startTestApp();
  try {
    const answers: Record<string, string> = {};
    // The pieces are joined before the search, since the note could be split across two of them.
    for (const mode of ['answer', 'tutor'] as const) answers[mode] = (await readStream(served.url, 'Solve 3x + 5 = 20', { agentId: first.id, mode })).pieces.join('');
    assert.ok(answers.tutor.includes(OFFLINE_TUTOR_NOTE), answers.tutor);
    assert.ok(!answers.answer.includes(OFFLINE_TUTOR_NOTE), answers.answer);
    assert.match(answers.tutor, /cannot answer "Solve 3x \+ 5 = 20"/);
  } finally {
    // Closing in finally stops the server even when an assertion throws, so that it does not
    // outlive the test.
    await served.close();
  }
});
