/*
 * Drives the app in a real browser to check that two ways in work: the root address, and a chat
 * opened straight by its own address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { keepScreenshot, newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const app = appUnderTest();

test('Home loads at the root', async () => {
  const page = await newPage(app.browser);
  await page.goto(app.server.url);
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await keepScreenshot(page, 'smoke-home');
  await page.close();
});

test('a deep link to a chat loads it above the tab group, and back lands on the tabs', async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByText('Physics', { exact: true }).filter({ visible: true }).first().waitFor();
  // This page was opened straight at the chat, so no earlier app screen precedes it; the button
  // must still lead to the root.
  await page.getByRole('button', { name: 'Go Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.close();
});
