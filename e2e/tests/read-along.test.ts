/*
 * Checks reading aloud: which sentence or word is tinted while it is spoken, what text the speech
 * engine is given, and how pausing and tapping change the reading. A scripted engine replaces the
 * browser's own, records each utterance, and moves on only when a test tells it to. A test sets
 * the model's reply, opens a chat and asks; it then alternates between ending an utterance or
 * reaching a word and waiting for the marks that should follow. Counts of utterances run on
 * through a test, so each step builds on the one before.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import arabicChat from '../../app/i18n/locales/ar/chat.json' with { type: 'json' };
import { keepScreenshot } from '../support/browser';
import { startIn } from '../support/languages';

/**
 * Forms a heading, a paragraph of three sentences with a formula in the middle one, and a closing
 * paragraph. The doubled backslashes leave single ones in the formula's source.
 */
const ENGLISH = [
  '## Projectile motion\n\n',
  'A ball thrown sideways keeps its speed. ',
  'Gravity pulls it down at $g = 9.8\\,\\text{m/s}^2$ all the while. ',
  'The path is a parabola.\n\n',
  'That is all there is to it.',
];
const ARABIC = ['الجاذبية قوة تجذب الأجسام نحو بعضها. ', 'وهي التي تبقي القمر في مداره حول الأرض.'];

let upstream: StreamingUpstream | undefined;
/**
 * Read afresh for every request, so a test has to set it before it asks its question.
 */
let script: UpstreamScript = { pieces: ENGLISH };
const app = appUnderTest(async () => {
  upstream = await startStreamingUpstream(() => script);
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

/** What the page's scripted speech engine offers the test (installed before the app loads). */
type ScriptedSynthesis = {
  /** What each utterance handed over said, and in which language. */
  spoken: { text: string; lang: string }[];
  cancels: number;
  /** The engine reaches the word at `charIndex` of the utterance being spoken. */
  word: (charIndex: number, charLength?: number) => void;
  /** The utterance being spoken ends. */
  end: () => void;
};
declare global {
  interface Window {
    scriptedSynthesis: ScriptedSynthesis;
  }
}

/**
 * Headless Chromium has no voices: this engine stands in for the browser's `speechSynthesis`,
 * speaks nothing, and sends an utterance's events when the test says, as a browser does.
 */
function installScriptedSpeechSynthesis() {
  // undefined means the engine is idle; utterances that wait their turn are in the queue and not
  // here.
  let speaking: SpeechSynthesisUtterance | undefined;
  const queue: SpeechSynthesisUtterance[] = [];
  // Builds an ordinary event and adds the fields a speech event has. `extra` is merged last, so a
  // given charIndex replaces the default 0.
  const fire = (utterance: SpeechSynthesisUtterance, type: string, extra: object = {}) => {
    const event = Object.assign(new Event(type), { utterance, charIndex: 0, elapsedTime: 0, name: 'word' }, extra);
    // Only handlers set as properties, such as onend or onboundary, are called; listeners added
    // with addEventListener would not hear these events.
    const handler = (utterance as unknown as Record<string, ((event: Event) => void) | null>)[`on${type}`];
    handler?.call(utterance, event);
  };
  const next = () => {
    speaking = queue.shift();
    if (speaking) fire(speaking, 'start');
  };
  const synthesis: ScriptedSynthesis = {
    spoken: [],
    cancels: 0,
    word(charIndex, charLength) {
      if (!speaking) throw new Error('nothing is being spoken');
      // An unknown length is left out of the event altogether, as from an engine that reports only
      // where a word starts. The Arabic test uses this form.
      fire(speaking, 'boundary', charLength === undefined ? { charIndex } : { charIndex, charLength });
    },
    end() {
      if (!speaking) throw new Error('nothing is being spoken');
      // The utterance still counts as being spoken while its end handler runs. If that handler
      // calls speak, the new utterance joins the queue, and next() then starts it, so it is
      // started once.
      fire(speaking, 'end');
      next();
    },
  };
  const engine = {
    get speaking() {
      return speaking !== undefined;
    },
    get pending() {
      return queue.length > 0;
    },
    paused: false,
    speak(utterance: SpeechSynthesisUtterance) {
      // Recorded when it is handed over, not when it starts, so an utterance still waiting in the
      // queue already counts for `handed`.
      synthesis.spoken.push({ text: utterance.text, lang: utterance.lang });
      queue.push(utterance);
      if (!speaking) next();
    },
    cancel() {
      synthesis.cancels += 1;
      // Takes the current utterance and the waiting ones and clears the state before any handler
      // runs, so a handler that speaks again starts on an idle engine. When nothing is being
      // spoken or waiting, no event is sent, but the call is still counted.
      const cancelled = [speaking, ...queue.splice(0)].filter((utterance) => utterance !== undefined);
      speaking = undefined;
      for (const utterance of cancelled) fire(utterance, 'error', { error: 'interrupted' });
    },
    // Pausing and resuming the engine have no effect, so the reading can go on after a pause only
    // if the app hands over an utterance again.
    pause() {},
    resume() {},
    getVoices: () => [],
    onvoiceschanged: null,
  };
  // The browser defines speechSynthesis with a getter and no setter, so a plain assignment would
  // not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  Object.assign(window, { scriptedSynthesis: synthesis });
}

/** The chat's words for the question field and Send, in the app's language. */
type Labels = { question: string; send: string };
const ENGLISH_LABELS: Labels = { question: 'Question', send: 'Send' };

async function openChat(language?: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (language) await startIn(context, language);
  // The engine travels as source text and therefore cannot use anything declared outside its own
  // body. `__name` is defined first, as a function that returns its argument, so that calls to it
  // in that text work in the page. Init scripts run before the page's own, so the app finds this
  // engine from the start.
  await context.addInitScript({ content: `globalThis.__name = (target) => target; (${installScriptedSpeechSynthesis.toString()})();` });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/tool/physics`);
  return page;
}

async function ask(page: Page, question: string, lastWords: string, labels = ENGLISH_LABELS) {
  await page.getByLabel(labels.question, { exact: true }).fill(question);
  await page.getByRole('button', { name: labels.send }).click();
  // Waits for words from the end of the answer, so the marks are looked for in a message that has
  // been drawn in full.
  await page.getByText(lastWords, { exact: false }).waitFor();
}

/** The texts in the last answer drawn with a tint (read-along's marks), in order, and whether its formula is tinted. */
async function marks(page: Page): Promise<{ texts: string[]; formula: boolean }> {
  return page.evaluate(() => {
    const answers = [...document.querySelectorAll('[data-testid="message-text"]')];
    const answer = answers[answers.length - 1];
    const tinted = (element: Element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)';
    // Only elements without children count, so a tinted wrapper is not listed as well as the text
    // inside it. Spaces are kept, which is why the expected texts have them at their ends.
    const texts = [...answer.querySelectorAll('span, div')]
      .filter((element) => tinted(element) && element.children.length === 0 && element.textContent !== '')
      .map((element) => element.textContent ?? '');
    // A formula is built of nested elements, so its own background is examined instead of its
    // text.
    const formula = [...answer.querySelectorAll('[data-testid="math-formula"]')].some(tinted);
    return { texts, formula };
  });
}

const lastSpoken = (page: Page) => page.evaluate(() => window.scriptedSynthesis.spoken[window.scriptedSynthesis.spoken.length - 1]);
const endUtterance = (page: Page) => page.evaluate(() => window.scriptedSynthesis.end());
/** Waits until the engine has been handed `count` utterances. */
const handed = (page: Page, count: number) => page.waitForFunction((expected) => window.scriptedSynthesis.spoken.length === expected, count);

/** Waits until the answer shows these marks (the screen draws them a frame after the engine is told); fails with what it shows. */
async function expectMarks(page: Page, texts: string[], formula = false) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const shown = await marks(page);
    // Leaves the loop on a match or after ten seconds. The assertion then either passes or fails
    // with the marks last seen, which says more than a bare timeout.
    if (JSON.stringify(shown) === JSON.stringify({ texts, formula }) || Date.now() > deadline) {
      assert.deepEqual(shown, { texts, formula });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the highlighted sentence moves as the answer is read; a word where the engine says which; a formula as one; a tap reads from there', async () => {
  script = { pieces: ENGLISH, pieceDelayMs: 30 };
  const page = await openChat();
  await ask(page, 'Explain projectile motion', 'That is all there is to it.');
  await handed(page, 1);
  // The heading is read in English, in its own utterance, and marked.
  assert.deepEqual(await lastSpoken(page), { text: 'Projectile motion', lang: 'en' });
  await expectMarks(page, ['Projectile motion']);

  await endUtterance(page);
  await handed(page, 2);
  await expectMarks(page, ['A ball thrown sideways keeps its speed.']);
  const sentence = (await lastSpoken(page)).text;
  // The offset counts within the spoken text: “sideways” starts at 14 and is 8 long. The sentence
  // is then drawn in three runs, the text before the word, the word and the text after it.
  await page.evaluate((at) => window.scriptedSynthesis.word(at, 'sideways'.length), sentence.indexOf('sideways'));
  await expectMarks(page, ['A ball thrown ', 'sideways', ' keeps its speed.']);
  await keepScreenshot(page, 'read-along-en');

  await endUtterance(page);
  await handed(page, 3);
  // What is spoken differs from what is drawn, because the formula is put into words. On the
  // screen the sentence is marked as the text on either side and the formula as a whole.
  assert.equal((await lastSpoken(page)).text, 'Gravity pulls it down at g equals 9.8 metres per second squared all the while.');
  await expectMarks(page, ['Gravity pulls it down at ', ' all the while.'], true);

  // Pause holds the reading where it is; Resume says the sentence again.
  await page.getByRole('button', { name: 'Pause reading' }).click();
  await page.getByRole('button', { name: 'Resume reading' }).click();
  // Saying the sentence again takes a new utterance, so the count goes from 3 to 4 although the
  // text is the same.
  await handed(page, 4);
  assert.equal((await lastSpoken(page)).text, 'Gravity pulls it down at g equals 9.8 metres per second squared all the while.');

  await page.getByText('That is all there is to it.').click();
  // The tap starts a new utterance while the earlier one has not ended, so the reading jumps ahead
  // without waiting for it.
  await handed(page, 5);
  assert.equal((await lastSpoken(page)).text, 'That is all there is to it.');
  await expectMarks(page, ['That is all there is to it.']);

  // This was the last sentence, so no utterance follows: the stop button goes away and no mark is
  // left.
  await endUtterance(page);
  await page.getByRole('button', { name: 'Speaking... Tap to stop' }).waitFor({ state: 'detached' });
  await expectMarks(page, []);
  await page.context().close();
});

test('an Arabic answer is read in Arabic and marked sentence by sentence, word by word, right to left', async () => {
  script = { pieces: ARABIC, pieceDelayMs: 30 };
  const page = await openChat('ar');
  // The labels come from the Arabic catalogue, because the field and the button carry Arabic names
  // here.
  await ask(page, 'ما هي الجاذبية؟', 'حول الأرض.', { question: arabicChat.inputRow.question, send: arabicChat.inputRow.send });
  await handed(page, 1);
  assert.deepEqual(await lastSpoken(page), { text: 'الجاذبية قوة تجذب الأجسام نحو بعضها.', lang: 'ar' });
  await endUtterance(page);
  await handed(page, 2);
  const sentence = (await lastSpoken(page)).text;
  // No length is given this time, so the app has to find the end of the word itself; the marks
  // below show it stopping at the space.
  await page.evaluate((at) => window.scriptedSynthesis.word(at), sentence.indexOf('القمر'));
  await expectMarks(page, ['وهي التي تبقي ', 'القمر', ' في مداره حول الأرض.']);
  // The word is drawn in a run of its own, so an exact match finds that run, and its direction
  // shows that marking it did not turn it left to right.
  const direction = await page.getByText('القمر', { exact: true }).evaluate((node) => getComputedStyle(node).direction);
  assert.equal(direction, 'rtl');
  await keepScreenshot(page, 'read-along-ar');
  await page.context().close();
});
