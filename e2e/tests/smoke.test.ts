import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { keepScreenshot, launchBrowser, newPage } from '../support/browser';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('Home loads at the root', async () => {
  const page = await newPage(browser);
  await page.goto(server.url);
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  await keepScreenshot(page, 'smoke-home');
  await page.close();
});

test('a deep link to a chat loads it above the tab group, and back lands on the tabs', async () => {
  const page = await newPage(browser);
  await page.goto(`${server.url}/tool/physics`);
  await page.getByText('Physics', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Go Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.close();
});
