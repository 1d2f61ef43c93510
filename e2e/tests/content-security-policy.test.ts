/*
 * Loads screens under the app's real Content-Security-Policy and fails if the browser reports
 * anything blocked. `watchedPage` sets up the recording before navigation, and the loop turns each
 * entry of the table into one test that checks the response headers, uses the screen and then
 * expects an empty record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const app = appUnderTest();

/** A page that records every Content-Security-Policy violation, whether reported as an event or in the console. */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
  const page = await newPage(app.browser);
  const violations: string[] = [];
  // Gives the page a function that runs in the test process and pushes into this array. It must
  // exist before the listener below calls it.
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  // Init scripts run before the page's own scripts, so violations during early loading are heard
  // too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation: (line: string) => void }).reportViolation(`${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    // One violation may be recorded both here and through the event; that does no harm, because
    // the test accepts only an empty list.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return { page, violations };
}

/**
 * Each entry holds the name for the test title, the path to open, and a step that resolves when
 * the screen has done its work.
 */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['Home', '/', (page) => page.getByRole('tab', { name: /Home/ }).waitFor()],
  ['the agent directory', '/tools', (page) => page.getByRole('button', { name: 'Physics', exact: true }).waitFor()],
  [
    'a chat, question and answer included',
    '/tool/physics',
    async (page) => {
      await page.getByLabel('Question', { exact: true }).fill('What is mass?');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText(/cannot answer "What is mass\?" yet/).waitFor();
    },
  ],
  ['the theme lab', '/dev/theme-lab', (page) => page.getByText('Press count: 0').waitFor()],
  ['the sign-in callback', '/oauth/callback?error=Sign-in%20was%20cancelled.', (page) => page.getByText('Authentication failed').waitFor()],
];

for (const [name, path, ready] of screens) {
  test(`${name} runs under the Content-Security-Policy without a violation`, async () => {
    const { page, violations } = await watchedPage();
    const response = await page.goto(`${app.server.url}${path}`);
    // A missing response or header becomes an empty string, which fails the matches below.
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'self'/);
    assert.equal(response?.headers()['x-frame-options'], 'DENY');
    await ready(page);
    // Late loads (fonts, lazy chunks) report too.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(violations, []);
    await page.close();
  });
}
