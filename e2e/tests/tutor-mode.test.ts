/*
 * Checks which instructions reach the model in Tutor mode, both for a question and for the request
 * to show the answer. The fake upstream plays two parts: it records each request body, and it
 * picks its reply from the system message it was sent. The page's visible text thus confirms which
 * intent arrived, while lastRequest exposes the exact messages for comparison with what the
 * server's own systemMessage builds.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';

import { INTENT_INSTRUCTIONS, MODE_INSTRUCTIONS } from '../../server/src/model/mode-instructions';
import { systemMessage } from '../../server/src/model/system-message';
import { startStreamingUpstream, type StreamingUpstream } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot, newPage } from '../support/browser';

/**
 * Taken from the shared catalogue, so the expected prompt follows any change to the agent's
 * wording.
 */
const mathematics = AI_AGENTS.find((agent) => agent.id === 'mathematics')!;

let upstream: StreamingUpstream | undefined;
const app = appUnderTest(async () => {
  // Only the first message is searched, where the system prompt sits. A plain question lacks the
  // reveal text and gets the counter-question; Show the answer adds it and gets x = 5, since 3 × 5
  // + 5 = 20.
  upstream = await startStreamingUpstream(({ body }) => ({
    pieces: [body.messages[0].content.includes(INTENT_INSTRUCTIONS.reveal) ? 'Subtract 5, then divide by 3: x = 5.' : 'What have you tried so far?'],
  }));
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

/**
 * Reads the newest recorded request, so it must be called after the matching reply is on screen;
 * earlier, it could return the previous request or find none.
 */
const lastRequest = () => upstream!.requests().at(-1)!.body.messages as { role: string; content: string }[];

test('in Tutor mode the model gets the tutor instructions with the question, and Show the answer asks for the answer', async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/mathematics`);
  const tutor = page.getByRole('radio', { name: 'Tutor' });
  await tutor.click();
  assert.equal(await tutor.getAttribute('aria-checked'), 'true');
  await page.getByLabel('Question', { exact: true }).fill('Solve 3x + 5 = 20');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('What have you tried so far?').waitFor();

  const asked = lastRequest();
  assert.equal(asked[0].role, 'system');
  // The catalogue prompt first, the tutor's rules last, as the server writes it for this agent and mode.
  assert.equal(asked[0].content, systemMessage(mathematics, 'tutor', 'ask'));
  assert.ok(asked[0].content.startsWith(mathematics.systemPrompt) && asked[0].content.endsWith(MODE_INSTRUCTIONS.tutor));
  // The question travels unchanged as the last message, with the tutor's rules kept out of the
  // user's text.
  assert.deepEqual(asked.at(-1), { role: 'user', content: 'Solve 3x + 5 = 20' });
  await keepScreenshot(page, 'tutor-mode');

  await page.getByRole('button', { name: 'Show the answer' }).click();
  await page.getByText('x = 5.', { exact: false }).waitFor();
  const revealed = lastRequest();
  assert.equal(revealed[0].content, systemMessage(mathematics, 'tutor', 'reveal'));
  // The reveal text comes after the tutor rules, separated by a blank line, so both are sent and
  // the request to reveal has the last word.
  assert.ok(revealed[0].content.endsWith(`${MODE_INSTRUCTIONS.tutor}\n\n${INTENT_INSTRUCTIONS.reveal}`));
  // The conversation so far goes with it, so the model knows which answer to show.
  assert.deepEqual(
    revealed.slice(1).map((message) => message.role),
    ['user', 'assistant', 'user'],
  );
  assert.equal(revealed[1].content, 'Solve 3x + 5 = 20');
  // The tutor's own answer has no second Show the answer once shown.
  assert.equal(await page.getByRole('button', { name: 'Show the answer' }).count(), 0);
  await page.close();
});
