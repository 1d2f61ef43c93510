/*
 * Follows sign-in from the portal to the callback screen, once completed and once cancelled, with
 * the app's own server acting as the portal. The token in the callback's address is the link
 * between the steps: it is read there and later expected in the Authorization header of a chat
 * request. The order of waits matters, because the callback screen moves on to Home by itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_ID, buildLoginUrl } from '../../app/api-client/build-settings';
import { keepScreenshot, newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const app = appUnderTest();

// The web build's sign-in URL (its redirect URI is relative, as with an empty API base URL),
// pointed at the test server, which is the portal here.
const webLoginUrl = () => buildLoginUrl(app.server.url, APP_ID, '/api/oauth/callback');

test('sign-in through the portal lands on the callback, then Home, and the next ai.chat carries the token', async () => {
  const page = await newPage(app.browser);
  await page.goto(webLoginUrl());
  await page.getByText('Development sign-in portal', { exact: false }).waitFor();
  await page.getByLabel('Name').fill('Ada Lovelace');
  await page.getByLabel('E-mail').fill('ada@example.test');
  await keepScreenshot(page, 'sign-in-portal');

  // Started before the click, so the callback address is noticed even if the redirect is quick.
  const landed = page.waitForURL((url) => url.pathname === '/oauth/callback');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await landed;
  // Has to be read now, while the address is still the callback's; after the move to Home the
  // parameter is gone.
  const sessionToken = new URL(page.url()).searchParams.get('sessionToken');
  // 43 URL-safe Base64 characters is the unpadded length of 32 bytes: 256 bits at 6 per character,
  // rounded up.
  assert.match(sessionToken ?? '', /^[A-Za-z0-9_-]{43}$/);
  await page.getByText('Authentication successful!').waitFor();
  await keepScreenshot(page, 'sign-in-success');

  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  // The session lives in this tab, so it outlasts loading the chat page.
  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByLabel('Question', { exact: true }).fill('What is mass?');
  // Also registered before the click that causes it, and awaited afterwards. Matching the start of
  // the path still works when the client batches further calls after `ai.chat`.
  const chatRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/trpc/ai.chat'));
  await page.getByRole('button', { name: 'Send' }).click();
  assert.equal((await chatRequest).headers().authorization, `Bearer ${sessionToken}`);
  await page.close();
});

test('cancelling at the portal shows the portal\'s reason on the callback screen', async () => {
  const page = await newPage(app.browser);
  await page.goto(webLoginUrl());
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Authentication failed').waitFor();
  await page.getByText('Sign-in was cancelled.').waitFor();
  // Cancelling also returns to the callback, and the failed sign-in stays there instead of going
  // on to Home.
  assert.equal(new URL(page.url()).pathname, '/oauth/callback');
  await page.close();
});
