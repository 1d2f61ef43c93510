/*
 * Opens the app's screens in a real Chromium against a real server and asserts on what the browser
 * rendered. The tests share one server and one browser; each takes its own context, and a fresh
 * page for each screen it visits. The support functions gather plain lists from the page, and most
 * assertions compare such a list with an empty one, so a failure prints the offenders themselves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app-under-test';
import { accessibilityViolations, axeContext, collectErrors, headingLevels, renderedTargets, SCHEMES, wordsBrokenAcrossLines } from '../support/accessibility';

/**
 * The handle is empty until the before hook it registers has run, so its server and browser can be
 * read inside a test but not while this module loads.
 */
const app = appUnderTest();

/**
 * `ready` must match a whole text on the screen; `expectedErrors` excuses the logged lines it
 * matches, for that screen alone.
 */
type Screen = { path: string; title: string; ready: string; expectedErrors?: RegExp };

// The browsing screens, the theme lab and the sign-in callback's failure page.
const SCREENS: Screen[] = [
  { path: '/', title: 'Home · Vantorel', ready: '30 Self-Learning Agents' },
  { path: '/tools', title: 'Agents · Vantorel', ready: '30 agents found' },
  { path: '/subscriptions', title: 'Plans · Vantorel', ready: 'Simple & Fair' },
  { path: '/settings', title: 'Settings · Vantorel', ready: 'Configuration' },
  { path: '/practice', title: 'Practice · Vantorel', ready: 'Your decks' },
  { path: '/dev/theme-lab', title: 'Theme lab · Vantorel', ready: 'Press count: 0' },
  // The screen logs the portal's error as it shows it.
  { path: '/oauth/callback?error=Sign-in%20was%20cancelled.', title: 'Signing in · Vantorel', ready: 'Authentication failed', expectedErrors: /^\[OAuth\] / },
];

async function open(page: Page, screen: Screen): Promise<void> {
  // With `networkidle` the wrapped `goto` also waits until React listens at the root.
  await page.goto(`${app.server.url}${screen.path}`, { waitUntil: 'networkidle' });
  // The text may occur more than once, and a locator matching several elements would make
  // `waitFor` throw, hence `first()`.
  await page.getByText(screen.ready, { exact: true }).first().waitFor();
}

for (const scheme of SCHEMES) {
  test(`in the ${scheme} scheme every screen hydrates without an error, has its title and no moderate or worse accessibility violation`, async () => {
    const context = await axeContext(app.browser, scheme);
    for (const screen of SCREENS) {
      const page = await context.newPage();
      // The listeners hear only what happens after they are attached, so this comes before the
      // navigation.
      const errors = collectErrors(page);
      await open(page, screen);
      assert.equal(await page.title(), screen.title);
      assert.deepEqual(errors.filter((line) => !screen.expectedErrors?.test(line)), [], `${screen.path} logged errors while loading`);
      assert.deepEqual(await accessibilityViolations(page), [], `${screen.path} (${scheme})`);
      await page.close();
    }
    await context.close();
  });
}

test('every control on every screen is at least 48 by 48', async () => {
  const context = await axeContext(app.browser, 'dark');
  for (const screen of SCREENS) {
    const page = await context.newPage();
    await open(page, screen);
    const targets = await renderedTargets(page);
    // An empty list would pass the size check below without testing anything.
    assert.ok(targets.length > 0, `${screen.path} shows no control`);
    // The sizes arrive rounded to whole pixels: 47.6 counts as 48 and passes, 47.4 counts as 47
    // and fails.
    assert.deepEqual(targets.filter((target) => target.width < 48 || target.height < 48), [], `${screen.path} has controls under 48 by 48`);
    await page.close();
  }
  await context.close();
});

test('headings run from one level-1 title down without skipping a level; tabs are named by their words', async () => {
  const context = await axeContext(app.browser, 'dark');
  for (const screen of SCREENS) {
    const page = await context.newPage();
    await open(page, screen);
    const levels = (await headingLevels(page)).map(({ level }) => level);
    assert.equal(levels.filter((level) => level === 1).length, 1, `${screen.path}: ${levels}`);
    // A level may go down by one step at most but back up by any number: 1, 2, 3, 2 passes, while
    // 1, 3 fails because 3 > 1 + 1.
    levels.forEach((level, index) => assert.ok(index === 0 ? level === 1 : level <= levels[index - 1] + 1, `${screen.path} skips a level: ${levels}`));
    await page.close();
  }
  const page = await context.newPage();
  await open(page, SCREENS[0]);
  // Accessible names, as a screen reader reads them: the icon glyphs (private-use characters) must not lead.
  assert.equal(await page.getByRole('tab', { name: /^(Home|Agents|Plans|Settings)$/ }).count(), 4);
  await context.close();
});

test('at 200 % text (half the width in text units) no name breaks inside a word and the tab labels stay whole', async () => {
  // Half of the default 390 by 844 viewport.
  const context = await axeContext(app.browser, 'dark', { width: 195, height: 422 });
  for (const screen of SCREENS) {
    const page = await context.newPage();
    await open(page, screen);
    assert.deepEqual(await wordsBrokenAcrossLines(page), [], `${screen.path} breaks words`);
    // Counts tabs with at least one descendant wider inside than its box; both widths are whole
    // numbers, so one pixel of rounding is tolerated.
    const clippedTabs = await page.getByRole('tab').evaluateAll((tabs) => tabs.filter((tab) => [...tab.querySelectorAll('*')].some((node) => node.scrollWidth > node.clientWidth + 1)).length);
    assert.equal(clippedTabs, 0, `${screen.path} clips a tab label`);
    const overflowing = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    assert.equal(overflowing, false, `${screen.path} is wider than the window`);
    await page.close();
  }
  await context.close();
});

test('keyboard focus brings an off-screen featured card into view and shows a ring', async () => {
  const context = await axeContext(app.browser, 'dark');
  const page = await context.newPage();
  await open(page, SCREENS[0]);
  const card = page.getByRole('button', { name: 'Cybersecurity', exact: true });
  const inView = () => card.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  // The card has to start outside the window, or the later check would prove nothing about focus.
  assert.equal(await inView(), false);
  await page.getByRole('button', { name: 'Physics', exact: true }).focus();
  // Real Tab presses move the focus, as browsers may draw the ring for keyboard focus only. The
  // loop stops on the card or after ten presses.
  for (let presses = 0; presses < 10 && !(await card.evaluate((node) => node === document.activeElement)); presses += 1) await page.keyboard.press('Tab');
  assert.equal(await inView(), true);
  const outline = await card.evaluate((node) => getComputedStyle(node).outlineStyle);
  assert.notEqual(outline, 'none');
  await context.close();
});
