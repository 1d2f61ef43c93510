/*
 * Checks dictation and the hands-free voice conversation in a real browser, with a scripted
 * recogniser in place of the browser's own. `openChat` installs it before the app's code runs, so
 * the app picks it up as if it were built in. A test then plays the user through
 * `window.scriptedSpeech`: it waits with `listening` until the app has opened the microphone, then
 * says words or reports an error. Speaking before that throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot, newPage } from '../support/browser';

const app = appUnderTest();

/** What the page's scripted recogniser offers the test (installed before the app loads). */
type ScriptedSpeech = {
  /**
   * One entry for each `start()` call, never removed, so its length tells how often the microphone
   * was opened.
   */
  starts: { lang: string; interimResults: boolean }[];
  listening: boolean;
  hear: (words: string) => void;
  say: (words: string) => void;
  fail: (code: string) => void;
};
declare global {
  interface Window {
    scriptedSpeech: ScriptedSpeech;
  }
}

/**
 * Headless Chromium has no speech recogniser: this one stands in for the Web Speech API's, and the
 * test tells it what the user says. It sends the events a browser sends, in the same order.
 */
function installScriptedSpeechRecognition() {
  type Alternative = { transcript: string; confidence: number };
  // The recogniser that was started last and has not ended; undefined while nobody listens.
  let current: ScriptedRecognition | undefined;
  const result = (transcript: string, isFinal: boolean) => {
    // A browser's result is a list of alternatives that also carries `isFinal`, so the flag is set
    // on the array itself.
    const alternatives: Alternative[] & { isFinal?: boolean } = [{ transcript, confidence: 0.9 }];
    alternatives.isFinal = isFinal;
    return Object.assign(new Event('result'), { resultIndex: 0, results: [alternatives] });
  };

  class ScriptedRecognition extends EventTarget {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    /**
     * Words heard but not yet final; `stop()` turns them into a final result, `abort()` drops
     * them.
     */
    pending = '';
    start() {
      current = this;
      speech.starts.push({ lang: this.lang, interimResults: this.interimResults });
      speech.listening = true;
      // Sent after `start()` has returned, so the app can still attach its listeners after the
      // call.
      setTimeout(() => this.dispatchEvent(new Event('start')));
    }
    stop() {
      if (this.pending !== '') this.dispatchEvent(result(this.pending, true));
      this.finish();
    }
    abort() {
      // An abort reports its error first and then ends, with no final result.
      this.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted', message: '' }));
      this.finish();
    }
    finish() {
      // A recogniser that ends late must not mark a newer one as no longer listening.
      if (current === this) {
        current = undefined;
        speech.listening = false;
      }
      this.pending = '';
      this.dispatchEvent(new Event('end'));
    }
  }

  const speech: ScriptedSpeech = {
    starts: [],
    listening: false,
    hear(words) {
      if (!current) throw new Error('nobody is listening');
      current.dispatchEvent(new Event('speechstart'));
      current.pending = words;
      current.dispatchEvent(result(words, false));
    },
    say(words) {
      // Kept in a local variable because the app's handlers may end the recogniser during the
      // events, which clears `current`.
      const listening = current;
      if (!listening) throw new Error('nobody is listening');
      // An utterance passes through speech start, an interim result, the final result and the end,
      // in that order.
      speech.hear(words);
      listening.dispatchEvent(result(words, true));
      listening.finish();
    },
    fail(code) {
      const listening = current;
      if (!listening) throw new Error('nobody is listening');
      listening.dispatchEvent(Object.assign(new Event('error'), { error: code, message: '' }));
      listening.finish();
    },
  };
  // Both the standard and the prefixed name are set, so whichever the app looks for, it finds the
  // scripted recogniser.
  Object.assign(window, { scriptedSpeech: speech, SpeechRecognition: ScriptedRecognition, webkitSpeechRecognition: ScriptedRecognition });
}

async function openChat(agentId = 'physics'): Promise<Page> {
  const page = await newPage(app.browser);
  // Sent as source: the test runner's compiler names classes through a helper the page lacks.
  await page.context().addInitScript({ content: `var __name = (target) => target; (${installScriptedSpeechRecognition.toString()})();` });
  await page.goto(`${app.server.url}/tool/${agentId}`);
  await page.getByLabel('Question').waitFor();
  return page;
}

/**
 * The count is cumulative, so waiting for 2 proves that the microphone was opened a second time
 * and is not still open from the first.
 */
const listening = (page: Page, starts: number) =>
  page.waitForFunction((count) => window.scriptedSpeech.listening && window.scriptedSpeech.starts.length === count, starts);
const offlineAnswer = (page: Page, question: string) => page.getByText(`cannot answer "${question}" yet`, { exact: false });

test('a dictated question joins the typed words, can be edited, and is sent and answered', async () => {
  const page = await openChat();
  await page.getByLabel('Question').fill('Please explain:');
  await page.getByRole('button', { name: 'Dictate' }).click();
  await listening(page, 1);
  await page.getByRole('button', { name: 'Stop dictating' }).waitFor();
  await page.getByText('Your voice goes to your browser’s speech service to be turned into text; Vantorel keeps no audio.').waitFor();

  await page.evaluate(() => window.scriptedSpeech.hear('what is'));
  assert.equal(await page.getByLabel('Question').inputValue(), 'Please explain: what is');
  await keepScreenshot(page, 'voice-dictation-listening');
  await page.evaluate(() => window.scriptedSpeech.say('what is mass'));
  await page.getByRole('button', { name: 'Dictate' }).waitFor();
  // The final words replace the interim ones: "what is" becomes "what is mass" after the typed
  // text, and is not added a second time.
  assert.equal(await page.getByLabel('Question').inputValue(), 'Please explain: what is mass');
  assert.deepEqual(await page.evaluate(() => window.scriptedSpeech.starts), [{ lang: 'en-US', interimResults: true }]);

  await page.getByRole('button', { name: 'Send' }).click();
  await offlineAnswer(page, 'Please explain: what is mass').waitFor();
  await page.close();
});

test('a refused microphone is told in words and the typed text stays', async () => {
  const page = await openChat('chemistry');
  await page.getByLabel('Question').fill('Keep these words');
  await page.getByRole('button', { name: 'Dictate' }).click();
  await listening(page, 1);
  // `not-allowed` is the Web Speech API's code for a microphone the user or browser has refused.
  await page.evaluate(() => window.scriptedSpeech.fail('not-allowed'));
  await page.getByRole('alert').filter({ hasText: 'This page may not use the microphone.' }).waitFor();
  assert.equal(await page.getByLabel('Question').inputValue(), 'Keep these words');
  await keepScreenshot(page, 'voice-dictation-refused');
  await page.close();
});

test('the voice conversation runs two turns hands-free: each spoken question is sent, answered and followed by listening again', async () => {
  const page = await openChat();
  const toggle = page.getByRole('switch', { name: 'Voice conversation' });
  await toggle.click();
  await listening(page, 1);
  assert.equal(await toggle.isChecked(), true);

  await page.evaluate(() => window.scriptedSpeech.say('What is mass?'));
  await offlineAnswer(page, 'What is mass?').waitFor();
  // The microphone opens again by itself, while or after the answer is read.
  await listening(page, 2);
  await keepScreenshot(page, 'voice-conversation');
  await page.evaluate(() => window.scriptedSpeech.say('What is weight?'));
  await offlineAnswer(page, 'What is weight?').waitFor();
  await listening(page, 3);

  await toggle.click();
  // Switching the conversation off must also close the microphone that the third turn had opened.
  await page.waitForFunction(() => !window.scriptedSpeech.listening);
  assert.equal(await toggle.isChecked(), false);
  const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('agent_history_physics') ?? '[]') as { input: string }[]).map((entry) => entry.input));
  // The history lists the newest question first, so the second turn comes before the first.
  assert.deepEqual(stored, ['What is weight?', 'What is mass?']);
  await page.close();
});
