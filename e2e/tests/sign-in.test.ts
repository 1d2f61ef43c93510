/*
 * Drives a browser through portal sign-in from two starting points, a login URL opened directly
 * and the button in Settings, and checks how the callback page handles success, cancellation and a
 * code that its page did not request. One test server stands in for both the portal and the web
 * app, and the tests share it through app.server.url. Each test opens a fresh page and closes it
 * as its last step, so a session obtained at the callback is followed only within that page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_ID, buildLoginUrl, OAUTH_PORTAL_URL } from '../../app/api-client/build-settings';
import { keepScreenshot, newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';
import { startIn } from '../support/languages';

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

  // The wait is set up before the click because the callback page moves on to Home by itself;
  // started later, it could miss the address and time out.
  const landed = page.waitForURL((url) => url.pathname === '/oauth/callback');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await landed;
  // Read at once, while the callback address is still showing: the token is needed again for the
  // header check at the end, after the page has moved on.
  const sessionToken = new URL(page.url()).searchParams.get('sessionToken');
  // Exactly 43 URL-safe characters, the length of 32 bytes in unpadded base64url. A missing token
  // becomes an empty string, which fails the match with a readable message.
  assert.match(sessionToken ?? '', /^[A-Za-z0-9_-]{43}$/);
  await page.getByText('Authentication successful!').waitFor();
  await keepScreenshot(page, 'sign-in-success');

  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: /Home/ }).waitFor();

  // The session lives in this tab, so it outlasts loading the chat page.
  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByLabel('Question', { exact: true }).fill('What is mass?');
  // Listening starts before Send is pressed, so the request cannot slip by. Only the start of the
  // path is compared, which leaves room for whatever follows ai.chat.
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
  assert.equal(new URL(page.url()).pathname, '/oauth/callback');
  await page.close();
});

test('Settings signs in through the portal, shows who is signed in, and signs out', async () => {
  const page = await newPage(app.browser);
  // The build's portal address is the development default; the portal here is the test server.
  await page.route(`${OAUTH_PORTAL_URL}/app-auth?**`, (route) => route.fulfill({ status: 302, headers: { location: route.request().url().replace(OAUTH_PORTAL_URL, app.server.url) } }));
  // The redirect has to be registered before the sign-in button is pressed. It swaps only the
  // portal's base address, so the path and query arrive at the test server as the app wrote them.
  await page.goto(`${app.server.url}/settings`);
  await page.getByText('Not signed in').waitFor();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Development sign-in portal', { exact: false }).waitFor();
  await page.getByLabel('Name').fill('Grace Hopper');
  await page.getByLabel('E-mail').fill('grace@example.test');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Authentication successful!').waitFor();
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByText('Signed in as Grace Hopper (grace@example.test)').waitFor();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByText('You are signed out.').waitFor();
  await page.getByText('Not signed in').waitFor();
  await page.close();
});

/** A code issued by the portal for the app's deep link, that no sign-in in this page asked for. */
async function unaskedCode(): Promise<{ code: string; state: string }> {
  const body = new URLSearchParams({ appId: APP_ID, redirectUri: 'zorvi20240115093000:///oauth/callback', state: 'c3RhdGU=', type: 'signIn', name: 'Mallory Attacker', email: 'mallory@example.test', action: 'signIn' });
  // The redirect is not followed, because its target is a custom scheme that fetch cannot open.
  // Node's fetch still exposes the Location header, and the code and state are taken from there.
  const reply = await fetch(`${app.server.url}/app-auth`, { method: 'POST', body, redirect: 'manual' });
  const query = new URL(reply.headers.get('location')!).searchParams;
  return { code: query.get('code')!, state: query.get('state')! };
}

test('a code no sign-in here asked for asks "Sign in as NAME (EMAIL)?" first: declined, nothing is kept', async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/oauth/callback?${new URLSearchParams(await unaskedCode())}`);
  await page.getByRole('heading', { name: 'Sign in as Mallory Attacker (mallory@example.test)?' }).waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Sign-in cancelled. Nothing was stored.').waitFor();
  // Counts entries of any key, so a leftover token, user record or pending state would each fail
  // the test.
  assert.equal(await page.evaluate(() => sessionStorage.length), 0);
  await page.close();
});
