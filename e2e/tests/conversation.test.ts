/*
 * Asks agents questions through the chat and checks what becomes of each exchange: the answer or
 * error on the page and the log entry in `localStorage`. The server runs with a question limit of
 * 40 characters, which the error test exceeds by a single one. The last test follows the audio
 * setting from Settings through a reload into the chat.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { keepScreenshot, newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const MAX_QUESTION = 40;

const app = appUnderTest({ VANTOREL_MAX_USER_MESSAGE_CHARS: String(MAX_QUESTION) });

/**
 * Returns right after the click; callers wait for the answer or the error they expect.
 */
async function ask(page: Page, question: string) {
  await page.getByLabel('Question', { exact: true }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('an agent opened from the directory answers, and the exchange is logged as compact JSON', async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tools`);
  await page.getByRole('button', { name: 'Physics', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/tool/physics');
  await page.getByText('Physics Agent').waitFor();

  // The spaces around the question must be gone from the logged `input` below.
  await ask(page, '  What is mass?  ');
  await page.getByText(/cannot answer "What is mass\?" yet/).first().waitFor();
  // The whole answer as shown (read aloud, its sentences are marked one by one, each its own element),
  // after the speaker's name that the bubble gives screen readers.
  const bubble = (await page.getByTestId('message-text').filter({ hasText: 'cannot answer' }).textContent()) ?? '';
  const answerText = bubble.replace(/^Physics agent:/, '');
  await keepScreenshot(page, 'conversation-answer');

  const stored = await page.evaluate(() => localStorage.getItem('agent_history_physics'));
  // The time cannot be known beforehand, so it is read from the entry and put into the expected
  // string. An empty log gives `undefined`, which the integer check then reports.
  const timestamp = (JSON.parse(stored ?? '[]') as { timestamp: number }[])[0]?.timestamp;
  assert.ok(Number.isInteger(timestamp));
  // Comparing the raw string fixes the key order, the absence of spaces and the cut of the answer
  // at 200 characters.
  assert.equal(stored, `[{"input":"What is mass?","output":${JSON.stringify(answerText.slice(0, 200))},"timestamp":${timestamp}}]`);
  await page.close();
});

test("a failed call shows the server's message, and a call the network drops shows the transport's", async () => {
  const page = await newPage(app.browser);
  // Without the limit the server reports in advance, the question goes and the server refuses it.
  await page.route('**/api/trpc/ai.capabilities**', (route) => route.abort('failed'));
  await page.goto(`${app.server.url}/tool/chemistry`);
  await ask(page, 'x'.repeat(MAX_QUESTION + 1));
  await page.getByText(`The message is too long: at most ${MAX_QUESTION} characters are allowed.`).waitFor();

  // From here on each API call fails before reaching the server, so the error can only come from
  // the browser's own request.
  await page.route('**/api/trpc/**', (route) => route.abort('failed'));
  await ask(page, 'Is water wet?');
  await page.getByText('Failed to fetch').waitFor();
  assert.equal(await page.getByText(`The message is too long`).count(), 0);
  await keepScreenshot(page, 'conversation-error');
  // Neither failed question may leave a log entry.
  assert.equal(await page.evaluate(() => localStorage.getItem('agent_history_chemistry')), null);
  await page.close();
});

test('audio turned off in Settings stays off after a reload, and the chat reads it', async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/settings`);
  const audible = page.getByRole('switch', { name: 'Audible Responses' });
  await page.getByText('🔊 Audible responses are enabled.', { exact: false }).waitFor();
  assert.equal(await audible.isChecked(), true);
  await audible.click();
  await page.getByText('🔇 Audible responses are disabled.', { exact: false }).waitFor();
  // The text could change before the setting is stored, and a reload in between would lose it.
  await page.waitForFunction(() => localStorage.getItem('agent_audio_enabled') === 'false');

  await page.reload();
  await page.getByText('🔇 Audible responses are disabled.', { exact: false }).waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Audible Responses' }).isChecked(), false);

  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByText('Audible responses are OFF').waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Audible responses' }).isChecked(), false);
  await keepScreenshot(page, 'conversation-audio-off');
  await page.close();
});
