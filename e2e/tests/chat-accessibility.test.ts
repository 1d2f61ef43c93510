/*
 * Loads the physics chat in a browser and checks it as a keyboard or screen-reader user would meet
 * it: names, headings, target sizes, announcements, focus and the question field. Several tests
 * walk one page through the same chain of states with `eachState`, running their own check at each
 * stop. The others open a page and follow a single behaviour. Answers come from the app's offline
 * responder, so no upstream is started here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app-under-test';
import { accessibilityViolations, axeContext, collectErrors, headingLevels, renderedTargets, SCHEMES, wordsBrokenAcrossLines } from '../support/accessibility';

// The offline responder answers, in markdown: enough for the chat's controls and an answer's blocks.
const app = appUnderTest();

/**
 * `show` resolves once the state is visible. `name` goes into failure messages and also selects
 * the state-specific checks further down, so a state renamed only here would skip them without a
 * failure.
 */
type ChatState = { name: string; show: (page: Page) => Promise<void> };

/**
 * Waits for the copy button of answer 1, so it fits only the first question on a page: for a
 * second one that button is already there and the wait would end at once.
 */
async function ask(page: Page, question: string) {
  await page.getByLabel('Question', { exact: true }).fill(question);
  await page.getByLabel('Question', { exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Copy answer 1' }).waitFor();
}

// Each state is reached from the one before it, on the same page.
const STATES: ChatState[] = [
  { name: 'the empty chat', show: async (page) => void (await page.getByText('Physics Agent').waitFor()) },
  { name: 'the chat with an answer', show: (page) => ask(page, 'What is mass?') },
  { name: 'the conversation list', show: async (page) => {
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByRole('dialog', { name: 'Physics conversations' }).waitFor();
    } },
];

/**
 * The page is loaded once, before the first state, because the conversation list is opened over
 * the answer that the state before it left.
 */
async function eachState(page: Page, check: (state: ChatState) => Promise<void>) {
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  for (const state of STATES) {
    await state.show(page);
    await check(state);
  }
}

for (const scheme of SCHEMES) {
  test(`in the ${scheme} scheme the chat loads without an error, has its title and no moderate or worse accessibility violation, answers and list included`, async () => {
    const context = await axeContext(app.browser, scheme);
    const page = await context.newPage();
    // Listening starts before the first navigation, so errors during loading are caught as well.
    const errors = collectErrors(page);
    await eachState(page, async (state) => {
      assert.equal(await page.title(), 'Physics chat · Vantorel');
      assert.deepEqual(await accessibilityViolations(page), [], `${state.name} (${scheme})`);
    });
    assert.deepEqual(errors, []);
    await page.goto(`${app.server.url}/conversations`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: /^Open conversation: What is mass\?/ }).waitFor();
    assert.equal(await page.title(), 'Conversations · Vantorel');
    assert.deepEqual(await accessibilityViolations(page), [], `the conversations screen (${scheme})`);
    await context.close();
  });
}

test('every control of the chat is at least 48 by 48; headings start at one level-1 title; messages say who wrote them', async () => {
  const context = await axeContext(app.browser, 'dark');
  const page = await context.newPage();
  await eachState(page, async (state) => {
    // Keeps the targets that are too small in either direction, so a failure prints exactly those:
    // 48 by 47 is listed, 48 by 48 is not.
    const small = (await renderedTargets(page)).filter((target) => target.width < 48 || target.height < 48);
    assert.deepEqual(small, [], `${state.name} has controls under 48 by 48`);
    const levels = (await headingLevels(page)).map(({ level }) => level);
    assert.equal(levels[0], 1, `${state.name}: ${levels}`);
    // A heading may go one level deeper than the one before it, or back up by any number: 1, 2, 3,
    // 2 passes, while 1, 3 fails because 3 is more than 1 + 1.
    levels.forEach((level, index) => assert.ok(index === 0 || level <= levels[index - 1] + 1, `${state.name} skips a level: ${levels}`));
    // What a screen reader is given: who said each message, and the controls by what they do to which answer.
    const heard = await page.locator('body').ariaSnapshot();
    if (state.name === 'the chat with an answer') {
      assert.match(heard, /You:[\s\S]*What is mass\?[\s\S]*Physics agent:/);
      assert.match(heard, /button "Copy answer 1"/);
    }
    if (state.name === 'the conversation list') {
      // The list is a named dialog, and the chat behind it is hidden.
      assert.match(heard, /dialog "Physics conversations"/);
      assert.doesNotMatch(heard, /Copy answer 1|Physics agent:/);
    }
  });
  await context.close();
});

test('at 200 % text the chat keeps the agent\'s name whole and nothing runs off the side', async () => {
  // Half of the 390 by 844 window used elsewhere in this file, which leaves the text the room it
  // would have at double size.
  const context = await axeContext(app.browser, 'dark', { width: 195, height: 422 });
  const page = await context.newPage();
  await eachState(page, async (state) => {
    assert.deepEqual(await wordsBrokenAcrossLines(page), [], `${state.name} breaks words`);
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth), false, `${state.name} is wider than the window`);
  });
  await context.close();
});

test('with audible responses off, a finished answer is announced once through a polite live region, in words without markup', async () => {
  const context = await axeContext(app.browser, 'dark');
  const page = await context.newPage();
  await page.goto(`${app.server.url}/settings`);
  // `localStorage` belongs to an origin, so a page of the app has to be open before the setting
  // can be written; the chat opened next then finds it.
  await page.evaluate(() => localStorage.setItem('agent_audio_enabled', 'false'));
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  await ask(page, 'What is mass?');
  const region = page.locator('[aria-live="polite"][role="status"]');
  // The selector is repeated because this function runs inside the page, where `region` does not
  // exist. The offline answer quotes the question, so finding those words in the region shows that
  // the announcement has come.
  await page.waitForFunction(() => (document.querySelector('[aria-live="polite"][role="status"]')?.textContent ?? '').includes('What is mass?'));
  assert.equal(await region.count(), 1);
  assert.doesNotMatch((await region.textContent()) ?? '', /[`*]/);
  await context.close();
});

test('the question field grows with its lines up to its limit, then scrolls; a question over the limit shows why Send is off', async () => {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  const field = page.getByLabel('Question', { exact: true });
  const height = () => field.evaluate((node) => node.getBoundingClientRect().height);
  const empty = await height();
  await field.fill('one\ntwo\nthree\nfour');
  const fourLines = await height();
  assert.ok(fourLines > empty && fourLines < 100, `${empty} → ${fourLines}`);
  await field.fill(Array.from({ length: 12 }, (_, index) => `line ${index}`).join('\n'));
  // Twelve lines stop at exactly 100 px, the same limit that four lines had to stay below.
  assert.equal(await height(), 100);
  await field.fill('');
  assert.equal(await height(), empty);

  // The server's own limit (4,000 by default), which it reports.
  await field.fill('x'.repeat(4001));
  await page.getByText('Too long to send: at most 4000 characters, this has 4001.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Send' }).isDisabled(), true);
  // One character less gives 4,000, exactly the limit, which is still allowed.
  await field.press('Backspace');
  await page.getByText('4000 / 4000').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Send' }).isDisabled(), false);
  await page.close();
});

test('a key changes nothing on the page but the field, which stays the same focused element through typing and sending', async () => {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  const field = page.getByLabel('Question', { exact: true });
  const send = page.getByRole('button', { name: 'Send' });
  await field.click();
  // A handle stays with this one DOM node, whereas the locator finds whichever field is there now.
  // If the field were drawn anew, the locator would still match, but the handle's node would no
  // longer be connected.
  const element = await field.elementHandle();
  assert.ok(element);
  const isTheField = () => element.evaluate((node) => node.isConnected && document.activeElement === node);
  await page.keyboard.type('W');
  assert.equal(await send.isDisabled(), false);

  // Past the first letter, whether the question can be sent stays as it was: nothing is drawn again.
  await page.evaluate(() => {
    const changes: string[] = [];
    (window as unknown as { changes: string[] }).changes = changes;
    // Typing changes the field's value property, which is not a mutation of the tree, so a plain
    // keystroke records nothing. Text nodes have no `outerHTML`, and their records fall back to
    // the node's name.
    new MutationObserver((records) => changes.push(...records.map((record) => `${record.type} ${(record.target as Element).outerHTML?.slice(0, 80) ?? record.target.nodeName}`))).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  await page.keyboard.type('hat is mass?');
  assert.deepEqual(await page.evaluate(() => (window as unknown as { changes: string[] }).changes), []);
  assert.equal(await isTheField(), true);

  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Copy answer 1' }).waitFor();
  assert.equal(await field.inputValue(), '');
  assert.equal(await isTheField(), true);
  assert.equal(await send.isDisabled(), true);
  await page.keyboard.type('And weight?');
  assert.equal(await send.isDisabled(), false);
  assert.equal(await field.inputValue(), 'And weight?');
  await page.close();
});

test('a double tap on Send sends the question once and does not stop it', async () => {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  await page.getByLabel('Question', { exact: true }).fill('What is mass?');
  // `delay` holds the button down for 120 ms in each click, giving the page time to react to the
  // first tap before the second is over.
  await page.getByRole('button', { name: 'Send' }).dblclick({ delay: 120 });
  await page.getByRole('button', { name: 'Copy answer 1' }).waitFor();
  assert.equal(await page.getByText('· stopped').count(), 0);
  // An exact match leaves out the answer, which quotes the question inside a longer sentence.
  assert.equal(await page.getByText('What is mass?', { exact: true }).count(), 1);
  await page.close();
});

test('the History panel takes focus, keeps it while open and gives it back when it closes', async () => {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.server.url}/tool/physics`, { waitUntil: 'networkidle' });
  await ask(page, 'What is mass?');
  const history = page.getByRole('button', { name: 'History' });
  // Opening by keyboard from the History button makes that button the one focus has to return to.
  await history.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Physics conversations' });
  await dialog.waitFor();
  const focusInDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // The dialog can be visible before focus has moved into it, so the test waits instead of
  // checking once.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  for (let press = 0; press < 15; press++) {
    await page.keyboard.press('Tab');
    assert.equal(await focusInDialog(), true, `Tab ${press + 1} left the panel`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'History');
  await page.close();
});
