/*
 * Runs the in-process provider on a tiny GGUF file written for the suite, so loading, decoding,
 * queueing and cancelling are real without a downloaded model. The `provider` helper builds each
 * instance with small limits that a test can override and records it, and the after hook closes
 * them all before deleting the directory that holds the model. The model's wording means nothing,
 * so the tests check lengths, equality, JSON shape, token counts and failure kinds instead.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createLlamaProvider, type LlamaProviderOptions } from '../llama-provider';
import { MODEL_FAILURE_MESSAGES } from '../model-failure';
import type { ChatTurn, ModelProvider } from '../provider';
import { writeTinyGguf } from '../../../test-support/tiny-gguf';

const question = (userMessage: string) => ({
  systemPrompt: 'You are a physics tutor.',
  userMessage,
  signal: new AbortController().signal,
});

describe('in-process llama provider', () => {
  let dir: string;
  let modelPath: string;
  const providers: ModelProvider[] = [];
  // One thread: on a model this small, thread hand-offs cost more than the arithmetic.
  const provider = (options: Partial<LlamaProviderOptions> = {}) => {
    // `modelPath` is read when the helper is called, so it may be called only inside a test, after
    // the before hook has written the file. `options` comes last so that a test's values win.
    const created = createLlamaProvider({ modelPath, sequences: 1, queueLimit: 1, timeoutMs: 60_000, maxOutputTokens: 8, threads: 1, ...options });
    providers.push(created);
    return created;
  };

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantorel-llama-'));
    modelPath = writeTinyGguf(path.join(dir, 'tiny.gguf'));
  });

  after(async () => {
    // Closing comes before the delete, so no provider still has the model file in use. The last
    // test closes one provider itself, so close() has to accept a second call.
    await Promise.all(providers.map((created) => created.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  test('names the model file and answers concurrent first questions from one shared load', async () => {
    const llama = provider({ sequences: 2, queueLimit: 1 });
    assert.equal(llama.name, 'in-process');
    assert.equal(llama.model, 'tiny.gguf');

    // Both questions are asked before either is awaited, so the second arrives while the model is
    // still loading for the first.
    const answers = await Promise.all([llama.answer(question('What is inertia?')), llama.answer(question('What is inertia?'))]);

    for (const answer of answers) assert.ok(answer.length > 0);
    // Greedy decoding takes the highest-scoring token at each step and draws nothing at random, so
    // two sequences given the same prompt must agree.
    assert.equal(answers[0], answers[1], 'same model, same question, greedy decoding');
  });

  test('queues up to the bound and refuses the rest at once as busy', async () => {
    const llama = provider({ sequences: 2, queueLimit: 1 });
    await llama.answer(question('warm-up')); // loaded, so no place is held by the load

    // map starts all four calls in order before any is awaited: "one" and "two" take the two
    // sequences, "three" the single queue place, and "four" finds neither. allSettled keeps the
    // input order, so the names fit whichever call ends first.
    const [first, second, queued, refused] = await Promise.allSettled(['one', 'two', 'three', 'four'].map((q) => llama.answer(question(q))));

    for (const served of [first, second, queued]) assert.equal(served.status, 'fulfilled');
    assert.equal(refused.status, 'rejected');
    assert.equal(refused.reason.failure, 'busy');
    assert.equal(refused.reason.message, 'The model is busy, please try again in a moment.');
    assert.ok((await llama.answer(question('five'))).length > 0, 'serves again once the queue drains');
  });

  test('times out running and queued requests and frees their places', async () => {
    // The fixture never emits an end token, so this generation only ends by the deadline,
    // which is long enough for the model to load and start generating.
    const llama = provider({ sequences: 1, queueLimit: 1, timeoutMs: 3_000, maxOutputTokens: 1_000_000 });
    // allSettled waits for both requests even when the first rejects, so the running and the
    // queued one are each checked.
    const expectTimeouts = async (pending: Promise<string>[]) => {
      for (const result of await Promise.allSettled(pending)) {
        assert.equal(result.status, 'rejected');
        assert.equal(result.reason.failure, 'timeout', 'a busy error would mean a place was never freed');
        assert.equal(result.reason.message, MODEL_FAILURE_MESSAGES.timeout);
      }
    };

    await expectTimeouts([llama.answer(question('long')), llama.answer(question('queued'))]);

    // The caller giving up ends a request the same way, without waiting for the deadline.
    const caller = new AbortController();
    // These reuse the provider whose one sequence and one queue place were just taken by the
    // timed-out pair. Had either place leaked, one of these calls would be refused as busy.
    const again = [llama.answer({ ...question('long'), signal: caller.signal }), llama.answer({ ...question('queued'), signal: caller.signal })];
    // 100 ms is far below the 3-second limit, so the caller's abort comes first; it is reported
    // with the same failure kind as a deadline.
    setTimeout(() => caller.abort(), 100);
    await expectTimeouts(again);
  });

  test('reads the earlier turns through its chat session, and shifts out what outgrows its context window', async () => {
    const llama = provider({ maxOutputTokens: 4 });
    // `count` is in pairs of user and assistant turns: turns(2, 60) makes 4 messages of 60
    // characters, 240 in all, and turns(20, 200) makes 40 messages with 8,000 characters, several
    // times the context window.
    const turns = (count: number, chars: number): ChatTurn[] =>
      Array.from({ length: count * 2 }, (_, index) => ({ role: index % 2 === 0 ? 'user' : 'assistant', content: `turn ${index} `.padEnd(chars, 'x') }));
    // `used` stays 0 if the provider never reports usage, and then the difference between the two
    // counts would be 0 and the check would fail.
    const inputTokens = async (history: ChatTurn[]) => {
      let used = 0;
      await llama.answer({ ...question('Why?'), history, onUsage: (usage) => (used = usage.inputTokens) });
      return used;
    };
    const history = turns(2, 60);
    const alone = await inputTokens([]);
    // Measured against the same question without history, so the system prompt and the chat
    // template cancel out. The 120 tokens demanded are half of the 240 characters added, which
    // leaves room for tokens that cover several characters.
    const withHistory = await inputTokens(history);
    // The fixture's vocabulary is mostly single letters and bytes: about a token a character.
    assert.ok(withHistory - alone >= 120, `${alone} tokens alone, ${withHistory} with 240 characters of history`);

    // Far more than the fixture's 1,024-token window: the oldest turns give way, the question is answered.
    assert.ok((await llama.answer({ ...question('Why?'), history: turns(20, 200) })).length > 0);
  });

  test('held to a JSON schema, even a random-weight model writes JSON of that shape', async () => {
    const format = { name: 'verdict', schema: { type: 'object', properties: { correct: { type: 'boolean' } }, required: ['correct'], additionalProperties: false } };
    // The limit must be large enough for the whole object, since JSON cut off by the token limit
    // would not parse.
    const llama = provider({ maxOutputTokens: 64 });

    const written = JSON.parse(await llama.answer({ ...question('Is it right?'), format }));

    assert.deepEqual(Object.keys(written), ['correct']);
    // Either boolean satisfies the schema, so only the type is checked, not the verdict.
    assert.equal(typeof written.correct, 'boolean');
    assert.equal(llama.jsonOutput, true);
  });

  test('a file that is not a model fails the start-up check and every question as misconfigured, and close() ends the provider', async () => {
    const notAModel = path.join(dir, 'notes.gguf');
    writeFileSync(notAModel, 'plain text, no model');
    const broken = provider({ modelPath: notAModel });
    // The problem names the file without its directory. Were there no probe, the optional call
    // would give undefined and the comparison would fail.
    assert.deepEqual(await broken.probe?.(), { ok: false, problem: 'notes.gguf is not a GGUF model file' });
    await assert.rejects(broken.answer(question('hello')), { failure: 'misconfigured', message: MODEL_FAILURE_MESSAGES.misconfigured });

    const llama = provider();
    assert.deepEqual(await llama.probe?.(), { ok: true });
    // Answering once before close() shows that the rejection afterwards comes from closing, not
    // from a model that never worked.
    assert.ok((await llama.answer(question('hello'))).length > 0);
    await llama.close();
    await assert.rejects(llama.answer(question('hello again')), { failure: 'upstream' });
  });
});
