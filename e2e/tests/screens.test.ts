/*
 * Walks through Home, Plans, the directory, the theme lab and Settings by clicking as a user
 * would, checking the address as well as the text. Each test starts with `openAt`, which returns
 * only once a given text is visible, so the first action meets a drawn screen. The expected counts
 * belong together: 30 agents, spread over categories of four and of three.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { keepScreenshot, newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const app = appUnderTest();

async function openAt(path: string, ready: string): Promise<Page> {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}${path}`);
  // The match is exact but may occur more than once on a screen; taking the first keeps the wait
  // from failing on an ambiguous locator.
  await page.getByText(ready, { exact: true }).first().waitFor();
  return page;
}

/**
 * Leaves out the query, so `/tools?category=…` still compares equal to `/tools`.
 */
const pathnameOf = (page: Page) => new URL(page.url()).pathname;

test('Home shows its heading, six featured agents and the category counts', async () => {
  const page = await openAt('/', '30 Self-Learning Agents');
  for (const name of ['Physics', 'Chemistry', 'Biology', 'Astronomy', 'Computer Science', 'Cybersecurity']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  // The loop shows only that six names are present; this one, an agent that is not featured, must
  // be missing, so Home is not simply listing everyone.
  assert.equal(await page.getByRole('button', { name: 'Artificial Intelligence', exact: true }).count(), 0);
  // Six categories of four and two of three give 24 + 6 = 30, the number in the heading. The comma
  // and the end anchor keep a count such as 14 from matching.
  assert.equal(await page.getByRole('button', { name: /, 4 agents$/ }).count(), 6);
  assert.equal(await page.getByRole('button', { name: /, 3 agents$/ }).count(), 2);
  await keepScreenshot(page, 'tab-home');
  await page.close();
});

test('the banner leads to Plans, the link and a tile to Agents, the tile with its category chosen', async () => {
  const page = await openAt('/', '30 Self-Learning Agents');
  await page.getByRole('button', { name: '$1 Download + $1/Day. Details' }).click();
  await page.getByText('Simple & Fair').waitFor();
  // Read after the new screen's text has appeared, since the address is sampled once and not
  // retried.
  assert.equal(pathnameOf(page), '/subscriptions');
  await page.getByRole('button', { name: 'Activate Daily Pass — $1/day' }).waitFor();
  await keepScreenshot(page, 'tab-plans');

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('link', { name: 'See All 30' }).click();
  await page.getByText('30 agents found').waitFor();
  assert.equal(pathnameOf(page), '/tools');

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Health & Medicine, 4 agents' }).click();
  // Compares the decoded value. An ampersand left unescaped in the address would end the parameter
  // early and give only `Health `.
  await page.waitForURL((url) => url.pathname === '/tools' && url.searchParams.get('category') === 'Health & Medicine');
  await page.getByText('4 agents found').waitFor();
  await page.close();
});

test('the directory searches, filters by chip and opens a chat', async () => {
  const page = await openAt('/tools', '30 agents found');
  await keepScreenshot(page, 'tab-agents');
  const search = page.getByPlaceholder('Search 30 agents...');
  // Typed key by key, so the list is filtered at each step, and in capitals, to show that case is
  // ignored.
  await search.pressSequentially('CYBER');
  await page.getByText('1 agent found').waitFor();
  // The search is cleared first so that the next count comes from the chip alone.
  await search.fill('');
  await page.getByRole('button', { name: 'Business', exact: true }).click();
  await page.getByText('4 agents found').waitFor();
  // The Business chip is still on here, so both filters apply together; the counter alone reports
  // the empty result.
  await search.fill('zzzz');
  await page.getByText('0 agents found').waitFor();
  assert.equal(await page.getByText('No agents found').count(), 0);
  // Clearing the search brings back the chip's four agents, among them the one opened next.
  await search.fill('');
  await page.getByRole('button', { name: 'Marketing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/tool/marketing');
  // Only a visible match counts, so a copy of the name on a screen kept hidden behind the chat
  // does not make the locator ambiguous.
  await page.getByText('Marketing', { exact: true }).filter({ visible: true }).waitFor();
  await page.close();
});

test('the theme lab switches the scheme for the whole app', async () => {
  const page = await openAt('/dev/theme-lab', 'Press count: 0');
  await page.getByRole('button', { name: 'Dark preview' }).click();
  await page.getByText('Buttons and badges driven by global dark palette').waitFor();
  await page.getByText('Last action: Applied dark globally').waitFor();
  // The styling engine marks the whole document with the active scheme.
  assert.match((await page.locator('html').getAttribute('class')) ?? '', /\bdark\b/);
  await page.getByRole('button', { name: 'Warning' }).click();
  // One, although "Dark preview" was pressed before: switching the scheme does not add to the
  // count.
  await page.getByText('Press count: 1').waitFor();
  await keepScreenshot(page, 'theme-lab');
  await page.getByRole('button', { name: 'Light preview' }).click();
  await page.getByText('Buttons and badges driven by global light palette').waitFor();
  // The word must be gone from the root element's class, not merely joined by a light one.
  assert.doesNotMatch((await page.locator('html').getAttribute('class')) ?? '', /\bdark\b/);
  await page.close();
});

test('the Settings tab is reached from the bar', async () => {
  const page = await openAt('/', '30 Self-Learning Agents');
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await keepScreenshot(page, 'tab-settings');
  await page.close();
});
