/*
 * Checks what the server sends before any script runs, and that the app then takes the page over
 * without errors or visible shifts. Plain fetches and browser contexts with JavaScript turned off
 * show the server's markup by itself; ordinary contexts show the page once the app is running. The
 * tests share one app but open their own contexts, so they do not depend on one another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app-under-test';

/**
 * No model settings are passed, since nothing in these tests asks a question.
 */
const app = appUnderTest();

// Each page's own text, present in the HTML before any script runs.
const PAGES: [string, string][] = [
  ['/', '30 Self-Learning Agents'],
  ['/tools', '30 agents found'],
  ['/subscriptions', 'Simple &amp; Fair'],
  ['/settings', 'Configuration'],
  ['/tool/physics', 'Physics Agent'],
];

test('every route is rendered on the server, and hydrates without a mismatch', async () => {
  for (const [path, text] of PAGES) {
    // fetch runs no scripts, so the text can be found only if the server put it into the HTML.
    // That is also why the list spells “&” as “&amp;”.
    const html = await (await fetch(`${app.server.url}${path}`)).text();
    assert.ok(html.includes(text), `${path} is not pre-rendered`);

    const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    // Both listeners are attached before the page is opened, so errors logged while it hydrates
    // are caught, whether they were thrown or written to the console.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${app.server.url}${path}`, { waitUntil: 'networkidle' });
    // In the live page the entity has become a plain “&”, so the text is converted before it is
    // looked for.
    await page.getByText(text.replace('&amp;', '&')).first().waitFor();
    assert.deepEqual(errors, [], `${path} logged errors while hydrating`);
    await context.close();
  }
});

test('a path with no pre-rendered page still opens its route in the browser', async () => {
  const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/tool/no-such-agent`);
  await page.getByText('Agent not found').waitFor();
  await context.close();
});

test('a page is styled before any script runs, with no style sheet to fetch first', async () => {
  const context = await app.browser.newContext({ viewport: { width: 400, height: 800 }, javaScriptEnabled: false });
  const page = await context.newPage();
  const sheets: string[] = [];
  // Attached before the page is opened, because the request for a style sheet would come at the
  // very start.
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') sheets.push(request.url());
  });
  await page.goto(`${app.server.url}/`);
  // With scripts turned off, the styles read below can come only from the HTML and its CSS.
  // Together with the empty list of sheets, this means the CSS is part of the page itself.
  const heading = page.getByRole('heading', { name: '30 Self-Learning Agents' });
  // text-3xl font-bold text-foreground, from the app's style sheet.
  assert.deepEqual(await heading.evaluate((node) => [getComputedStyle(node).fontSize, getComputedStyle(node).fontWeight, getComputedStyle(node).color]), [
    '30px',
    '700',
    'rgb(232, 236, 244)',
  ]);
  assert.deepEqual(sheets, []);
  await context.close();
});

test("a pre-rendered page asks for the app's scripts only once its first contentful paint is on screen, then runs the app", async () => {
  const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/`);
  // Paint and resource times both count in milliseconds from the start of the same navigation, so
  // they can be compared directly.
  const { painted, scripts } = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/'))
      .map((entry) => entry.startTime),
  }));
  // Without this check the next one could pass for the wrong reason: with no scripts in the list,
  // none of them would be too early.
  assert.ok(painted !== undefined && scripts.length > 0, `painted at ${painted}, ${scripts.length} scripts`);
  assert.deepEqual(scripts.filter((asked) => asked < painted), []);
  // The app runs: a tab goes to its screen.
  await page.getByRole('tab', { name: /Agents/ }).click();
  await page.waitForURL((url) => url.pathname === '/tools');
  await context.close();
});

/** Where star 0, planet 0 and craft 0 sit in the first starfield, relative to it. */
function firstStarfieldFigures(page: Page) {
  return page.evaluate(() => {
    const field = document.querySelector('[data-testid="space-background"]')!;
    // Positions are taken relative to the starfield's own corner, so its place on the page does
    // not affect the numbers.
    const origin = field.getBoundingClientRect();
    const children = [...field.children];
    // The indexes depend on the drawing order: the stars fill 0 to 49, the planets start at 50 and
    // the craft at 54. Adding or removing a star or a planet shifts them.
    return [children[0], children[50], children[54]].map((node) => {
      const box = node.getBoundingClientRect();
      return [box.left - origin.left, box.top - origin.top];
    });
  });
}

test('the starfield is drawn in the same place before and after hydration', async () => {
  // With JavaScript off the page stays as the server drew it, which gives the positions before
  // hydration.
  const staticContext = await app.browser.newContext({ viewport: { width: 400, height: 800 }, javaScriptEnabled: false });
  const staticPage = await staticContext.newPage();
  await staticPage.goto(`${app.server.url}/`);
  const beforeHydration = await firstStarfieldFigures(staticPage);
  await staticContext.close();

  const context = await app.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/`, { waitUntil: 'networkidle' });
  await page.getByText('30 Self-Learning Agents').waitFor();
  const afterHydration = await firstStarfieldFigures(page);
  await context.close();

  // Star 0, planet 0 and craft 0 on a 400 × 800 window.
  const expected = [
    [302.9, 78.35],
    [333.23, 39.17],
    [68.4, 154.04],
  ];
  for (const [name, figures] of [['before hydration', beforeHydration], ['after hydration', afterHydration]] as const) {
    // Both drawings are held to the same fixed numbers, within 0.05 of a pixel, so they also agree
    // with each other. Flattening pairs the values by index: number 3, for instance, is the top of
    // planet 0, expected at 39.17.
    figures.flat().forEach((value, index) => assert.ok(Math.abs(value - expected.flat()[index]) < 0.05, `${name}: ${figures} is not ${expected}`));
  }
});
