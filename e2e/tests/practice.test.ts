/*
 * Takes a learner from a chat to a quiz, from the quiz to review cards, and through the days on
 * which those cards fall due, in English and then more briefly in Arabic. The fake model server
 * picks its reply by the schema name in the request, so one server plays the tutor, the quiz
 * writer and the grader. Time comes from a clock installed in the browser and set to a fixed
 * Monday; moving it and reloading is how the tests reach later days. Cards and conversations build
 * up within one browser context, so the steps inside a test depend on their order.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStreamingUpstream, type StreamingUpstream, type UpstreamRequest, type UpstreamScript } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot } from '../support/browser';
import { startIn } from '../support/languages';

type Schema = { json_schema?: { name: string } };
/**
 * The tests rely on the order and the values: the first answer is option A, the fourth is B, and
 * the second accepts 9.81 give or take 0.05, that is 9.76 to 9.86.
 */
const QUIZ = {
  questions: [
    { kind: 'choice', question: 'What measures inertia?', explanation: 'Mass is the measure of inertia.', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 },
    { kind: 'number', question: 'What is g at the surface of the Earth?', explanation: 'About 9.81 m/s².', answer: 9.81, tolerance: 0.05, unit: 'm/s²' },
    { kind: 'short', question: 'Which law is the law of inertia?', explanation: 'Newton stated it first.', answer: "Newton's first law" },
    { kind: 'choice', question: 'Which keeps a body moving?', explanation: 'Inertia does.', options: ['Friction', 'Inertia', 'Heat', 'Light'], correctOption: 1 },
    { kind: 'short', question: 'What does a force change?', explanation: 'A force changes motion.', answer: 'Motion' },
  ],
};

let upstream: StreamingUpstream | undefined;
/**
 * One entry per request to the model: the schema name it asked for, or undefined for an ordinary
 * chat question.
 */
const asked: (string | undefined)[] = [];
const app = appUnderTest(async () => {
  upstream = await startStreamingUpstream((request: UpstreamRequest): UpstreamScript => {
    // A chat request names no schema, so the optional steps give undefined and it falls through to
    // the plain text reply.
    const format = (request.body as { response_format?: Schema }).response_format?.json_schema?.name;
    asked.push(format);
    if (format === 'quiz') return { pieces: [JSON.stringify(QUIZ)] };
    if (format === 'grading') return { pieces: [JSON.stringify({ correct: true, reason: 'That is the law of inertia.' })] };
    return { pieces: ['Inertia is resistance to a change in motion; mass measures it.'] };
  });
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

// A Monday morning in the browser's zone (UTC here): the cards' days follow from it.
const MONDAY = new Date('2027-01-04T09:00:00Z');
/**
 * Fractions work too: 1 + 1 / 24 is 25 hours after Monday at nine, which is ten o'clock on
 * Tuesday.
 */
const daysAfter = (days: number) => new Date(MONDAY.getTime() + days * 24 * 60 * 60 * 1000);
/**
 * When set, this is the folder that receives the screenshots; otherwise they go through
 * keepScreenshot.
 */
const SHOTS = process.env.PRACTICE_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  else await keepScreenshot(page, name);
}

async function openPhone(language = 'en') {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (language !== 'en') await startIn(context, language);
  // The clock is installed before the page exists, so the app's first reading of the time is
  // already that Monday.
  await context.clock.install({ time: MONDAY });
  return { context, page: await context.newPage() };
}

/**
 * Moves the browser's clock to the given day and reloads, so that the screen works out what is due
 * from the new time. It has to be called on the Practice screen, because the reload stays at the
 * current address.
 */
const dueOn = async (page: Page, day: Date) => {
  await page.clock.setSystemTime(day);
  await page.reload();
  await page.getByRole('heading', { name: 'Due today' }).waitFor();
  // The pattern covers one card, several cards and none, so a wrong count comes back as text and
  // shows up in the caller's comparison.
  return (await page.getByText(/cards? (is|are) due today\.|No cards are due today\./).textContent()) ?? '';
};

test('a quiz made by the model becomes cards, due on the days their ratings give, and the Practice screen keeps them over a reload', async () => {
  const { context, page } = await openPhone();
  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByLabel('Question', { exact: true }).fill('What is inertia?');
  await page.getByLabel('Question', { exact: true }).press('Enter');
  await page.getByText('Inertia is resistance to a change in motion', { exact: false }).waitFor();

  await page.goto(`${app.server.url}/conversations`);
  await shot(page, 'conversations-en');
  await page.getByRole('button', { name: 'Quiz me on: What is inertia?' }).click();
  await page.getByText('Question 1 of 5').waitFor();
  await shot(page, 'quiz-en');

  // Right (Good, suggested), right with Easy picked instead, right by the model's judgement, then two "I don't know" (Again).
  await page.getByRole('button', { name: 'Option A: Mass' }).click();
  await page.getByText('Right', { exact: true }).waitFor();
  // Nothing has picked a rating yet, so a checked Good is the app's own suggestion for a right
  // answer.
  assert.equal(await page.getByRole('radio', { name: /^Good, next review in 3 days$/ }).getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Next question' }).click();

  // A decimal comma is typed on purpose. Read as 9.8, it is 0.01 away from 9.81 and well within
  // the tolerance of 0.05.
  await page.getByLabel('A number, in m/s²').fill('9,8');
  await page.getByRole('button', { name: 'Check' }).click();
  await page.getByText('Right', { exact: true }).waitFor();
  await page.getByRole('radio', { name: /^Easy/ }).click();
  await page.getByRole('button', { name: 'Next question' }).click();

  // This wording differs from the stored answer, “Newton's first law”, so the answer goes to the
  // model for grading, and the fake server calls it correct.
  await page.getByLabel('Your answer').fill('the first one of Newton');
  await page.getByRole('button', { name: 'Check' }).click();
  await page.getByText('That is the law of inertia.').waitFor();
  await shot(page, 'quiz-graded-en');
  await page.getByRole('button', { name: 'Next question' }).click();

  await page.getByRole('button', { name: "I don't know" }).click();
  await page.getByText('Here is the answer').waitFor();
  // The letter follows from the question's correctOption of 1, counted from zero: A is Friction, B
  // is Inertia.
  await page.getByText('Answer: B) Inertia').waitFor();
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: "I don't know" }).click();
  await page.getByRole('button', { name: 'Save the cards' }).click();
  await page.getByText('3 of 5 right.').waitFor();
  await page.getByText('5 cards were added to the Physics deck.').waitFor();
  assert.deepEqual(asked.filter(Boolean), ['quiz', 'grading']);

  await page.getByRole('button', { name: 'Go to Practice' }).click();
  // 60% agrees with three right answers out of five.
  await page.getByText('5 cards · 0 due · 60% remembered in 30 days').waitFor();
  await shot(page, 'practice-en');

  // Again: the next day; Good: in 3 days; Easy: in 8.
  const expected: [number, string][] = [
    [0, 'No cards are due today.'],
    [1, '2 cards are due today.'],
    [2, '2 cards are due today.'],
    [3, '4 cards are due today.'],
    [8, '5 cards are due today.'],
  ];
  // Nothing is reviewed in this loop, so due cards pile up: the two rated Again from day 1, the
  // two rated Good from day 3, which makes 4, and the Easy one from day 8, which makes 5.
  for (const [days, text] of expected) assert.equal(await dueOn(page, daysAfter(days)), text, `${days} days on`);

  // On the day after, Home says so, and a review moves the two cards on.
  await page.clock.setSystemTime(daysAfter(1));
  // The loop left the clock on day 8, and it has just been set back to day 1. That works because
  // looking at the Practice screen changed no card.
  await page.goto(`${app.server.url}/`);
  await page.getByRole('link', { name: 'Practice: 2 cards due' }).waitFor();
  await shot(page, 'home-en');
  await page.getByRole('link', { name: 'Practice: 2 cards due' }).click();
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByText('Card 1 of 2 · Physics').waitFor();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('radio', { name: /^Good/ }).click();
  await shot(page, 'review-en');
  await page.getByRole('button', { name: 'Next card' }).click();
  await page.getByText('Card 2 of 2 · Physics').waitFor();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await page.getByRole('radio', { name: /^Hard/ }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByText('Review done: every card due today has been reviewed.').waitFor();
  // An hour on, when both ratings are in the past.
  assert.equal(await dueOn(page, daysAfter(1 + 1 / 24)), 'No cards are due today.');
  // The two reviews, Good and Hard, bring the tally to five remembered out of seven, which rounds
  // to 71%.
  await page.getByText('5 cards · 0 due · 71% remembered in 30 days').waitFor();
  await context.close();
});

test('the quiz, a review and the Practice screen in Arabic read right to left', async () => {
  const { context, page } = await openPhone('ar');
  await page.goto(`${app.server.url}/tool/physics`);
  // The question field is taken as the last text box on the screen, so this step needs no Arabic
  // label.
  const field = page.getByRole('textbox').last();
  await field.fill('ما القصور الذاتي؟');
  await field.press('Enter');
  await page.getByText('Inertia is resistance to a change in motion', { exact: false }).waitFor();
  // Here from the control under the last answer, as the English test comes from the conversation list.
  await shot(page, 'chat-ar');
  await page.getByRole('button', { name: 'اختبرني في هذه المحادثة' }).click();
  await page.getByText('السؤال 1 من 5').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  await shot(page, 'quiz-ar');
  for (let index = 0; index < 5; index++) {
    await page.getByRole('button', { name: 'لا أعرف' }).click();
    await page.getByRole('button', { name: index < 4 ? 'السؤال التالي' : 'احفظ البطاقات' }).click();
  }
  await page.getByRole('button', { name: 'انتقل إلى التدريب' }).click();
  await page.getByText('5 بطاقات', { exact: false }).waitFor();
  await page.clock.setSystemTime(daysAfter(1));
  await page.reload();
  await page.getByRole('button', { name: 'ابدأ المراجعة' }).click();
  await page.getByRole('button', { name: 'أظهر الإجابة' }).click();
  await shot(page, 'review-ar');
  // Ends the review after one card has been turned over and none rated, so the Practice screen
  // still has cards to show under its heading.
  await page.getByRole('button', { name: 'إنهاء المراجعة' }).click();
  await page.getByRole('heading', { name: 'مستحقة اليوم' }).waitFor();
  await shot(page, 'practice-ar');
  await context.close();
});
