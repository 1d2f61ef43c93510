/*
 * Follows one conversation, with its picture, from the browser where it was asked to two others
 * signed in as the same user, the last of them started in Arabic. Each browser context acts as a
 * separate device with its own storage, so what appears on the second and third must have come
 * through the server. The order matters: the first device has to finish syncing and show its
 * recovery phrase before the others can enter it. A fake upstream gives a fixed answer, so the
 * same text can be looked for on each device.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_ID, buildLoginUrl } from '../../app/api-client/build-settings';
import { startStreamingUpstream, type StreamingUpstream } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot } from '../support/browser';
import { startIn } from '../support/languages';

let upstream: StreamingUpstream | undefined;
const app = appUnderTest(async () => {
  // The reply ignores the question. Its two pieces join into "Mass measures inertia.", the
  // sentence awaited on all three devices.
  upstream = await startStreamingUpstream(() => ({ pieces: ['Mass ', 'measures inertia.'] }));
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());
const PHONE = { width: 390, height: 844 };
/**
 * Shared by all devices, since each one has to sign in as the same user for the conversations to
 * meet.
 */
const USER = { name: 'Ada Lovelace', email: 'ada-sync@example.test' };

/** A browser of its own (a second device), signed in through the portal as the user, on Home. */
async function signedInDevice(language?: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE });
  // Applied to the context before its first page opens, so the portal and the app both load with
  // the language already set.
  if (language) await startIn(context, language);
  const page = await context.newPage();
  await page.goto(buildLoginUrl(app.server.url, APP_ID, '/api/oauth/callback'));
  await page.getByLabel('Name').fill(USER.name);
  await page.getByLabel('E-mail').fill(USER.email);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for Home lets the callback finish first; a caller that navigated away sooner could
  // interrupt the sign-in.
  await page.waitForURL((url) => url.pathname === '/');
  return page;
}

// In the same tab: the session lives in its sessionStorage.
const openSettings = (page: Page) => page.goto(`${app.server.url}/settings`);

/** A drawing the browser encodes as JPEG, as a photo of a worked problem would be. */
async function sketch(page: Page): Promise<Buffer> {
  // The drawing is made inside the browser and handed back as a data URL, because evaluate can
  // return only serialisable values, not a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The width of 480 is what pictureShown later compares with, so the two must change together.
    [canvas.width, canvas.height] = [480, 320];
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4efe1';
    context.fillRect(0, 0, 480, 320);
    context.fillStyle = '#1f6feb';
    context.fillRect(170, 130, 140, 90);
    context.strokeStyle = '#d1242f';
    context.lineWidth = 8;
    context.beginPath();
    context.moveTo(310, 175);
    context.lineTo(440, 175);
    context.stroke();
    context.fillStyle = '#222';
    context.font = '40px sans-serif';
    context.fillText('F = m a', 180, 90);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Everything up to the comma is the data URL's header; only the base64 after it is image data.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Waits until the conversation's picture is drawn from the picture store (not the placeholder of one that is missing). */
async function pictureShown(page: Page, name: string): Promise<void> {
  const thumbnail = page.getByRole('button', { name });
  await thumbnail.waitFor();
  // An image that has already loaded fires no further load event, so complete is checked first.
  // Otherwise evaluate waits for the promise that onload resolves.
  await thumbnail.locator('img').evaluate((image: HTMLImageElement) => (image.complete ? undefined : new Promise((resolve) => (image.onload = resolve))));
  // naturalWidth is the size of the decoded file, not of the thumbnail on screen. A broken image
  // reports 0, and one scaled down on the way would differ from 480.
  assert.equal(await thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth), 480);
}

test('a conversation asked on one browser, with sync turned on, reaches a second browser given the recovery phrase, its picture too', async () => {
  const first = await signedInDevice();
  await first.goto(`${app.server.url}/tool/physics`);
  await first.getByRole('button', { name: 'Add a picture' }).click();
  // The chooser event fires during the click, so the listener has to exist beforehand.
  const chooser = first.waitForEvent('filechooser');
  await first.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles([{ name: 'sketch.jpg', mimeType: 'image/jpeg', buffer: await sketch(first) }]);
  await first.getByRole('img', { name: 'Picture 1 to send' }).waitFor();
  await first.getByLabel('Question', { exact: true }).fill('What is mass?');
  await first.getByRole('button', { name: 'Send' }).click();
  // The full answer must be on screen before leaving for Settings, because openSettings loads a
  // new page and would cut a running stream short.
  await first.getByText('Mass measures inertia.').waitFor();
  await openSettings(first);
  await first.getByRole('switch', { name: 'Sync my conversations' }).click();
  await keepScreenshot(first, 'sync-settings-choose-en');
  await first.getByRole('button', { name: 'Create a recovery phrase' }).click();
  await first.getByText('Your recovery phrase').waitFor();
  // Signals that a sync has completed on this device; without the wait, the second one could look
  // for a conversation not yet uploaded.
  await first.getByText(/^Last synced /).waitFor();
  await keepScreenshot(first, 'sync-settings-phrase-en');
  // Eleven lowercase words each followed by a space, then one more: twelve words in all. The
  // anchors keep ordinary sentences on the page from matching.
  const phrase = (await first.getByText(/^([a-z]+ ){11}[a-z]+$/).textContent())!;
  await first.getByRole('button', { name: 'I have written it down' }).click();

  const second = await signedInDevice();
  await openSettings(second);
  await second.getByRole('switch', { name: 'Sync my conversations' }).click();
  await second.getByRole('button', { name: 'I have a recovery phrase' }).click();
  await second.getByLabel('Recovery phrase').fill(phrase);
  await second.getByRole('button', { name: 'Turn on sync' }).click();
  await second.getByText(/^Last synced /).waitFor();
  await keepScreenshot(second, 'sync-settings-on-en');
  await second.goto(`${app.server.url}/conversations`);
  await second.getByRole('button', { name: /^Open conversation: What is mass\?/ }).click();
  await second.getByText('Mass measures inertia.').waitFor();
  await pictureShown(second, 'Picture 1 of question 1, opens full size');
  await keepScreenshot(second, 'sync-conversation-picture-en');

  const arabic = await signedInDevice('ar');
  await openSettings(arabic);
  await arabic.getByRole('switch', { name: 'مزامنة محادثاتي' }).click();
  await arabic.getByRole('button', { name: 'لديّ عبارة استرداد' }).click();
  await keepScreenshot(arabic, 'sync-settings-phrase-input-ar');
  // A wrong phrase is tried first to show the error in Arabic. The valid phrase then goes into the
  // same field, which shows that a refusal does not block another attempt.
  await arabic.getByLabel('عبارة الاسترداد').fill('not a phrase');
  await arabic.getByRole('button', { name: 'شغّل المزامنة' }).click();
  await arabic.getByText('هذه ليست عبارة استرداد: تحقّق من كل كلمة.').waitFor();
  await keepScreenshot(arabic, 'sync-settings-error-ar');
  await arabic.getByLabel('عبارة الاسترداد').fill(phrase);
  await arabic.getByRole('button', { name: 'شغّل المزامنة' }).click();
  // The user's settings arrive and apply at once: the language of the first browser (the system's, English here).
  await arabic.getByText(/^Last synced /).waitFor();
  // The switch was found by its Arabic label before; finding the English one now shows that the
  // synced language has replaced it without a reload.
  await arabic.getByText('Sync my conversations').waitFor();
  // Chosen again on this browser (its start script keeps Arabic), as the user would in Settings.
  await arabic.goto(`${app.server.url}/conversations`);
  await arabic.getByRole('button', { name: /What is mass\?/ }).first().click();
  await arabic.getByText('Mass measures inertia.').waitFor();
  await pictureShown(arabic, 'الصورة 1 من السؤال 1، تُفتح بالحجم الكامل');
  await keepScreenshot(arabic, 'sync-conversation-picture-ar');
  // Closes whole contexts and not just pages, since signedInDevice creates one for each device and
  // nothing else here releases them.
  for (const page of [first, second, arabic]) await page.context().close();
});
