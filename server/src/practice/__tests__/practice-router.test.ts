/*
 * Drives the quiz and answer-judging calls end to end: a tRPC client calls a test app whose
 * OpenAI-compatible provider talks to a fake upstream. In the main suite a test loads the shared
 * `replies` queue, the upstream answers each request with the next entry, and the assertions
 * compare what the caller got with what the upstream received or the app logged. The app and
 * upstream live for that whole suite, so counts and handlers have to be put back between tests.
 * The allowance test and the suite without a model start apps of their own, because they need
 * other settings.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { TRPCClientError } from '@trpc/client';

import { chatClient } from '../../../test-support/chat-client';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { completion, type FakeUpstream, sendJson, startFakeUpstream } from '../../../test-support/fake-upstream';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { MODEL_FAILURE_MESSAGES } from '../../model/model-failure';
import { NO_MODEL_FOR_PRACTICE } from '../../model/offline-provider';
import { createOpenAICompatibleProvider } from '../../model/openai-compatible-provider';
import { UNKNOWN_AGENT_ID_MESSAGE } from '../../trpc/ai-router';
import { GRADING_FORMAT, QUIZ_FORMAT, QUIZ_REQUEST } from '../quiz';
import { UNREADABLE_GRADING_MESSAGE, UNREADABLE_QUIZ_MESSAGE } from '../practice-router';

const physics = AI_AGENTS[0];
const conversation = [
  { role: 'user' as const, content: 'What is inertia?' },
  { role: 'assistant' as const, content: 'Resistance to a change in motion; mass measures it.' },
];
// Stands for the model's text: it must never reach a log line.
const REPLY_MARKER = 'reply-text-4d1c';

/**
 * Five questions covering all three kinds, a count the unfit replies below depend on: dropping the
 * first leaves four, and swapping its options for three breaks a single choice. `correctOption`
 * counts from zero, so 0 means "Mass".
 */
const questions = [
  { kind: 'choice', question: 'What measures inertia?', explanation: 'Mass is the measure.', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 },
  { kind: 'number', question: 'g at the surface?', explanation: 'About 9.81.', answer: 9.81, tolerance: 0.05, unit: 'm/s²' },
  { kind: 'short', question: 'Name the first law.', explanation: 'Newton stated it.', answer: 'The law of inertia' },
  { kind: 'choice', question: 'Which resists change?', explanation: 'Inertia.', options: ['Inertia', 'Heat', 'Light', 'Sound'], correctOption: 0 },
  { kind: 'short', question: 'What does a force change?', explanation: 'Its motion.', answer: 'Motion' },
];
const validQuiz = JSON.stringify({ questions });

describe('quizzes and short-answer judging over the OpenAI-compatible provider', () => {
  let upstream: FakeUpstream;
  let served: TestApp;
  // Consumed from the front, one entry per upstream request. A request beyond the queued entries
  // gets an empty completion, so a test has to queue a reply for each attempt it expects.
  let replies: string[];

  // The order is fixed by what each step needs: the provider takes the upstream's base URL, and
  // the app takes the provider. The handler looks up `replies` when a request arrives, so a test
  // may assign a new array at any time before its call.
  before(async () => {
    upstream = await startFakeUpstream((_request, _body, response) => sendJson(response, 200, completion(replies.shift() ?? '')));
    const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64 });
    served = await startTestApp({ model });
  });

  // Request counts start from zero in each test; otherwise the checks for exactly 0, 1 or 2
  // requests would include those of earlier tests.
  beforeEach(() => upstream.forget());

  after(async () => {
    await served.close();
    await upstream.close();
  });

  // A function, because `served` is still unset while the suite body runs and gets its value in
  // the `before` hook.
  const client = () => chatClient(served.url);
  // The code the last refusal carried, which the app reads instead of the words.
  let failureCode: unknown;
  // Turns an expected rejection into its message. Both handlers go to one `then`, so the failure
  // raised when the call succeeds is not passed to the second handler, where the class check would
  // replace it with a less telling error.
  const refusal = (call: Promise<unknown>) =>
    call.then(
      () => assert.fail('expected a refusal'),
      (error: unknown) => {
        assert.ok(error instanceof TRPCClientError);
        // Overwritten by each refusal, so a test reads it after awaiting the one it means and
        // before causing another.
        failureCode = error.data?.failure;
        return error.message;
      },
    );

  test('the quiz schema and the conversation reach the model, and the checked quiz comes back', async () => {
    replies = [validQuiz];
    const made = await client().ai.practice.mutate({ agentId: physics.id, history: conversation });

    assert.deepEqual(made, { questions });
    const [{ body }] = upstream.requests();
    assert.deepEqual(body.response_format, { type: 'json_schema', json_schema: { name: 'quiz', schema: QUIZ_FORMAT.schema, strict: true } });
    // Exact equality fixes the order (prompt, turns, request) and also shows that the system
    // message is the agent's prompt alone, without the graph and mode texts that `systemMessage`
    // adds for chat.
    assert.deepEqual(body.messages, [{ role: 'system', content: physics.systemPrompt }, ...conversation, { role: 'user', content: QUIZ_REQUEST }]);
  });

  // Each first reply fails at a different point: JSON parsing, the number of questions, or the
  // shape of one question. The fenced second reply is accepted because `readReply` strips the code
  // fence before parsing.
  const retried = [
    { name: 'not JSON, then a quiz', replies: [`Sure! ${REPLY_MARKER}`, validQuiz], requests: 2 },
    { name: 'four questions, then a fenced quiz', replies: [JSON.stringify({ questions: questions.slice(1) }), `\`\`\`json\n${validQuiz}\n\`\`\``], requests: 2 },
    { name: 'a choice with three options, then a quiz', replies: [JSON.stringify({ questions: [{ ...questions[0], options: ['a', 'b', 'c'] }, ...questions.slice(1)] }), validQuiz], requests: 2 },
  ];
  for (const scenario of retried) {
    test(`an unfit reply is asked for once more: ${scenario.name}`, async () => {
      // Copied because the upstream handler shifts entries off the array, which would otherwise
      // empty the scenario's own list.
      replies = [...scenario.replies];
      const made = await client().ai.practice.mutate({ agentId: physics.id, history: conversation });
      assert.equal(made.questions.length, 5);
      assert.equal(upstream.received(), scenario.requests);
    });
  }

  test('two unfit replies are refused readably, logged without their text, and no third is asked for', async () => {
    // Marks where this test's log lines begin, since the retry tests above log the same warning in
    // the same app.
    const before = served.logs().length;
    // The third reply is a valid quiz on purpose: a third attempt would succeed, and so show up as
    // a missing refusal.
    replies = [`{"quiz": "${REPLY_MARKER}"}`, `not even JSON ${REPLY_MARKER}`, validQuiz];

    assert.equal(await refusal(client().ai.practice.mutate({ agentId: physics.id, history: conversation })), UNREADABLE_QUIZ_MESSAGE);
    assert.equal(failureCode, 'unusable-reply');

    assert.equal(upstream.received(), 2);
    const lines = served.logs().slice(before);
    // The first reply parses but has no `questions`, so its problem is a path and an issue code;
    // the second already fails in `JSON.parse`. Neither description quotes the reply.
    assert.deepEqual(
      lines.filter((line) => line.msg === 'model reply does not fit its schema').map((line) => [line.attempt, line.problem]),
      [
        [1, 'questions: invalid_type'],
        [2, 'not JSON'],
      ],
    );
    // Looks through every line logged since the mark, not just the two warnings, so the text is
    // also found in another field or message.
    assert.ok(!JSON.stringify(lines).includes(REPLY_MARKER));
  });

  // The second attempt is for replies that arrive and do not fit. When the call itself fails,
  // `askForData` throws from its catch block during attempt 1, hence a single request.
  test('a failing model service is not asked again and gives its usual message', async () => {
    upstream.setHandler((_request, _body, response) => sendJson(response, 500, { error: { message: 'boom' } }));
    try {
      assert.equal(await refusal(client().ai.practice.mutate({ agentId: physics.id, history: conversation })), MODEL_FAILURE_MESSAGES.upstream);
      assert.equal(upstream.received(), 1);
    } finally {
      // Restores the queue-reading handler even when an assertion fails, as the later tests use
      // the same upstream.
      upstream.setHandler((_request, _body, response) => sendJson(response, 200, completion(replies.shift() ?? '')));
    }
  });

  test('a short answer is judged with the expected answer and its one-line reason comes back; an unfit verdict is asked once more', async () => {
    // The first verdict is valid JSON but gives `correct` as a string and has no reason, so it
    // uses up one attempt.
    replies = ['{"correct": "yes"}', JSON.stringify({ correct: true, reason: 'Same law, other words.' })];
    const verdict = await client().ai.gradeAnswer.mutate({ agentId: physics.id, question: 'Name the first law.', expected: 'The law of inertia', answer: ' inertia law ' });

    assert.deepEqual(verdict, { correct: true, reason: 'Same law, other words.' });
    assert.equal(upstream.received(), 2);
    // Index 1 is the repeated request, which must carry the same format and question as the first.
    // The answer was sent with spaces around it and appears trimmed, as the input schema does
    // that.
    const { body } = upstream.requests()[1];
    assert.equal(body.response_format.json_schema.name, 'grading');
    assert.deepEqual(body.response_format.json_schema.schema, GRADING_FORMAT.schema);
    const asked = body.messages.at(-1).content as string;
    for (const part of ['Question: Name the first law.', 'Expected answer: The law of inertia', "Learner's answer: inertia law"]) assert.ok(asked.includes(part), part);

    // Both parse as JSON and neither is a verdict, so the two attempts are spent and the grading
    // message is given instead of the quiz one.
    replies = ['{}', '[]'];
    assert.equal(await refusal(client().ai.gradeAnswer.mutate({ agentId: physics.id, question: 'Q?', expected: 'A', answer: 'B' })), UNREADABLE_GRADING_MESSAGE);
  });

  // The last case has three turns, enough for the minimum of two, so it is refused for how it ends
  // and not for its length. Its message is matched by pattern, the others word for word.
  const refused = [
    { name: 'an unknown agent', input: { agentId: 'alchemy', history: conversation }, message: UNKNOWN_AGENT_ID_MESSAGE },
    { name: 'no conversation', input: { agentId: physics.id, history: [] }, message: 'history: must hold at least one question and its answer' },
    { name: 'a conversation ending on a question', input: { agentId: physics.id, history: [...conversation, conversation[0]] }, message: /must end with an answer/ },
  ];
  for (const scenario of refused) {
    test(`a quiz on ${scenario.name} is refused before the model is asked`, async () => {
      const message = await refusal(client().ai.practice.mutate(scenario.input));
      if (typeof scenario.message === 'string') assert.equal(message, scenario.message);
      else assert.match(message, scenario.message);
      assert.equal(upstream.received(), 0);
    });
  }
});

test('a quiz costs the allowance of a question with those turns: one unit, and more for a long conversation', async () => {
  const upstream = await startFakeUpstream((_request, _body, response) => sendJson(response, 200, completion(validQuiz)));
  const model = createOpenAICompatibleProvider({ baseURL: upstream.baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64 });
  // Five units are exactly what the first two quizzes cost, 3 + 2, so the third call finds nothing
  // left.
  const served = await startTestApp({ model, env: { VANTOREL_RATE_LIMIT_MAX: '5' } });
  try {
    // One unit for the call and one for each started 4,000 characters of conversation: 3 for 6,000, 2 for a short one.
    const long = [
      { role: 'user' as const, content: 'q'.repeat(3_000) },
      { role: 'assistant' as const, content: 'a'.repeat(3_000) },
    ];
    const quizOn = (history: typeof conversation) => chatClient(served.url).ai.practice.mutate({ agentId: physics.id, history });
    assert.equal((await quizOn(long)).questions.length, 5);
    assert.equal((await quizOn(conversation)).questions.length, 5);
    await assert.rejects(quizOn(conversation), (error: unknown) => error instanceof TRPCClientError && RATE_LIMITED.test(error.message));
    // The allowance is charged before the model is asked, so the refused call adds no request to
    // the two that succeeded.
    assert.equal(upstream.received(), 2);
  } finally {
    await served.close();
    await upstream.close();
  }
});

describe('quizzes without a language model', () => {
  let served: TestApp;
  before(async () => {
    served = await startTestApp();
  });
  after(() => served.close());

  test('the offline responder says a model is needed, for quizzes and for judging', async () => {
    // The agent is known and the inputs are valid, so both calls get as far as the check for a
    // model that can write JSON, which comes after the agent lookup.
    for (const call of [
      chatClient(served.url).ai.practice.mutate({ agentId: physics.id, history: conversation }),
      chatClient(served.url).ai.gradeAnswer.mutate({ agentId: physics.id, question: 'Q?', expected: 'A', answer: 'B' }),
    ]) {
      await assert.rejects(call, (error: unknown) => error instanceof TRPCClientError && error.message === NO_MODEL_FOR_PRACTICE && error.data?.failure === 'model-needed');
    }
  });
});
