/*
 * Follows conversations through the chat against a fake upstream whose replies each test scripts
 * for itself. `answer` is replaced by every test and called for each request, after the request
 * has been put in `received`; tests that look at requests empty that list first. One app and one
 * upstream serve the whole file, so the tests depend on running one after the other. Delays
 * between pieces let a test reload or leave while an answer is arriving.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStreamingUpstream, type StreamingUpstream, type UpstreamRequest, type UpstreamScript } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot, newPage } from '../support/browser';

let upstream: StreamingUpstream | undefined;
const received: UpstreamRequest[] = [];
let answer: (request: UpstreamRequest) => UpstreamScript = () => ({ pieces: ['An answer.'] });
const app = appUnderTest(async () => {
  upstream = await startStreamingUpstream((request) => {
    // Recorded before the answer is made, so `received.length` inside `answer` already counts the
    // current request: the first one is numbered 1.
    received.push(request);
    return answer(request);
  });
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

/**
 * Does not wait, so that a test can act while the answer is still arriving.
 */
async function ask(page: Page, question: string) {
  await page.getByLabel('Question', { exact: true }).fill(question);
  await page.getByLabel('Question', { exact: true }).press('Enter');
}

/** The questions and answers the model was given, without the system prompt. */
const turnsSent = (request: UpstreamRequest | undefined) => request?.body.messages.filter((message) => message.role !== 'system').map(({ role, content }) => `${role}: ${content}`);

test('a follow-up reaches the model with the earlier turn; leaving and coming back, the conversation is in the list and goes on', async () => {
  // Requests left by earlier tests would shift the indexes used below.
  received.length = 0;
  answer = (request) => ({ pieces: [`Answer ${received.length} `, `to “${request.body.messages.at(-1)?.content}”.`] });
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/mathematics`);
  await ask(page, 'What is a prime number?');
  await page.getByText('Answer 1 to “What is a prime number?”.').waitFor();
  await ask(page, 'Give me three more examples');
  await page.getByText('Answer 2 to “Give me three more examples”.').waitFor();
  assert.deepEqual(turnsSent(received[1]), ['user: What is a prime number?', 'assistant: Answer 1 to “What is a prime number?”.', 'user: Give me three more examples']);

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.goto(`${app.server.url}/tool/mathematics`);
  await page.getByText('Mathematics Agent').waitFor();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('dialog', { name: 'Mathematics conversations' }).waitFor();
  await keepScreenshot(page, 'conversations-list');
  await page.getByRole('button', { name: 'Open conversation: What is a prime number?' }).click();
  await page.getByText('Answer 2 to “Give me three more examples”.').waitFor();
  await ask(page, 'And the largest known?');
  await page.getByText('Answer 3 to “And the largest known?”.').waitFor();
  // Two finished exchanges make four turns and the new question is the fifth, so reopening has
  // brought back both exchanges.
  assert.equal(turnsSent(received[2])?.length, 5);
  await page.close();
});

test('a reload while the answer arrives comes back to the conversation, with what came kept and marked interrupted', async () => {
  // Sixty pieces at 60 ms take about 3.6 s. Word 25 comes after roughly 1.5 s and the pause below
  // adds 1.2 s, so the reload falls at about 2.7 s, with the answer still arriving.
  answer = () => ({ pieces: Array.from({ length: 60 }, (_, index) => `word${index} `), pieceDelayMs: 60 });
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/chemistry`);
  await ask(page, 'Talk for a while');
  await page.getByText('word25', { exact: false }).waitFor();
  // Saving is throttled to once a second: by now the answer as far as word 25 or so is stored.
  await page.waitForTimeout(1_200);
  // The address names the conversation, so the reload opens it again.
  assert.match(new URL(page.url()).search, /conversation=/);
  await page.reload();
  await page.getByText('· interrupted').waitFor();
  const shown = (await page.getByText('word0', { exact: false }).textContent()) ?? '';
  // Asks only that the stored text runs from the start to at least a word between 10 and 19, as
  // the exact point of the last save varies.
  assert.match(shown, /^word0 word1 word2 .*word1\d/);
  assert.doesNotMatch(shown, /word59/);
  await page.close();
});

test('leaving the chat while the answer arrives does not end it: it is read to its end and saved, whole, for coming back to', async () => {
  // Thirty pieces at 150 ms last about 4.5 s, and the test leaves at piece 3, so some 26 are still
  // to come.
  answer = () => ({ pieces: Array.from({ length: 30 }, (_, index) => `piece${index} `), pieceDelayMs: 150 });
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tools`);
  await page.getByRole('button', { name: /^Astronomy/ }).click();
  await ask(page, 'Tell me about rocks');
  await page.getByText('piece3', { exact: false }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: /^Astronomy/ }).waitFor();
  await page.getByRole('button', { name: /^Astronomy/ }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Open conversation: Tell me about rocks' }).click();
  await page.getByText('piece29', { exact: false }).waitFor();
  assert.equal(await page.getByText('· interrupted').count(), 0);
  await page.close();
});

test('search finds an Arabic and a Japanese answer, from any agent', async () => {
  const answers: Record<string, string> = { 'سؤال': 'الضوء موجة كهرومغناطيسية.', '質問': '光合成は植物が光を使う仕組みです。' };
  // Picks the answer by the text of the last message, which is the question just asked; a question
  // not in the table gets `Other.`
  answer = (request) => ({ pieces: [answers[request.body.messages.at(-1)?.content ?? ''] ?? 'Other.'] });
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/physics`);
  await ask(page, 'سؤال');
  await page.getByText('الضوء موجة كهرومغناطيسية.').waitFor();
  await page.goto(`${app.server.url}/tool/biology`);
  await ask(page, '質問');
  await page.getByText('光合成は植物が光を使う仕組みです。').waitFor();

  await page.getByRole('button', { name: 'History' }).click();
  const search = page.getByLabel('Search all conversations');
  await search.fill('كهرومغناطيسية');
  // Searched from the Biology chat, so a Physics result shows that the search is not narrowed to
  // the open agent.
  await page.getByRole('button', { name: /^Open conversation: Physics · .* سؤال/ }).waitFor();
  await search.fill('光合成');
  await page.getByRole('button', { name: /^Open conversation: Biology · .* 質問/ }).waitFor();
  await search.fill('كهرومغناطيسية');
  await page.getByRole('button', { name: /^Open conversation: Physics · .* سؤال/ }).click();
  await page.waitForURL((url) => url.pathname === '/tool/physics');
  await page.getByText('الضوء موجة كهرومغناطيسية.').waitFor();
  await page.close();
});

test('with audible responses on, the transcript keeps following new answers', async () => {
  answer = () => ({ pieces: Array.from({ length: 12 }, (_, index) => `Line ${index} of a long answer that fills the screen.\n\n`), pieceDelayMs: 20 });
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/history`);
  for (let question = 1; question <= 5; question += 1) {
    await ask(page, `Question ${question}`);
    await page.getByRole('button', { name: `Copy answer ${question}` }).waitFor();
  }
  // The view follows an animated scroll: let it settle before measuring.
  await page.waitForTimeout(600);
  const distanceFromEnd = await page.evaluate(() => {
    // Counts a div as a scroller when its content is over 1 px taller than its box and its
    // overflow is not simply visible. The transcript is taken to be the one with the tallest
    // content.
    const scrollers = [...document.querySelectorAll('div')].filter((node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible');
    const transcript = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // Read from where the boxes are drawn, whichever way the view counts its offset.
    return transcript ? Math.round(transcript.firstElementChild!.getBoundingClientRect().bottom - transcript.getBoundingClientRect().bottom) : -1;
  });
  assert.ok(distanceFromEnd >= 0 && distanceFromEnd <= 48, `the transcript ends ${distanceFromEnd} px below the view`);
  assert.equal(await page.getByRole('button', { name: 'Jump to latest' }).count(), 0);
  await keepScreenshot(page, 'conversations-following');
  await page.close();
});

test('an answer cut by the length limit is marked cut short, and Continue has the model go on in the same answer', async () => {
  received.length = 0;
  // The first request holds two messages, the system prompt and the question, and gets the half
  // answer cut by `length`. Continuing sends the earlier answer along, so the count is higher and
  // the rest is given.
  answer = (request) =>
    request.body.messages.length === 2 ? { pieces: ['Light reactions come first, '], finishReason: 'length' } : { pieces: ['then the Calvin cycle.'] };
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/biology`);
  await ask(page, 'Explain photosynthesis');
  await page.getByText('· cut short').waitFor();
  await page.getByRole('button', { name: 'Continue answer 1' }).click();
  await page.getByText('Light reactions come first, then the Calvin cycle.').waitFor();
  assert.equal(await page.getByText('· cut short').count(), 0);
  // The model is given the half answer without its trailing space, while the text on the page
  // keeps a space between the two parts.
  assert.deepEqual(turnsSent(received[1])?.slice(0, 2), ['user: Explain photosynthesis', 'assistant: Light reactions come first,']);
  await keepScreenshot(page, 'conversations-continued');
  await page.close();
});

test('a hostile answer (1,000 nested quotes, then a 1,500-level list) is drawn or shown as text, and the chat goes on', async () => {
  const hostile = ['>'.repeat(1_000) + ' deep', Array.from({ length: 1_500 }, (_, depth) => `${'  '.repeat(depth)}- level ${depth}`).join('\n')];
  let asked = 0;
  // `asked++` compares the old value and then raises it, so `asked - 1` is that same index: the
  // first two requests get `hostile[0]` and `hostile[1]`, and the third, with 2 < 2 false, gets
  // `Still here.`
  answer = () => ({ pieces: asked++ < hostile.length ? [hostile[asked - 1]] : ['Still here.'] });
  const page = await newPage(app.browser);
  const failures: string[] = [];
  // An uncaught error in the page does not fail the test by itself, so the messages are gathered
  // here, from before the first load, and the list must stay empty.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(`${app.server.url}/tool/physics`);
  for (const [index, question] of ['Quote deeply', 'List deeply', 'Are you there?'].entries()) {
    await ask(page, question);
    await page.getByRole('button', { name: `Copy answer ${index + 1}` }).waitFor({ timeout: 20_000 });
  }
  await page.getByText('Still here.').waitFor();
  assert.deepEqual(failures, []);
  await keepScreenshot(page, 'conversations-hostile');
  await page.close();
});
