/*
 * Checks the HTTP answers a browser gets from the server: compression and its `Vary` header on the
 * page and its scripts, and a 404 for paths that must not be served. The requests come from a real
 * page, so the headers are those sent for the browser's own `Accept-Encoding`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';

import { newPage } from '../support/browser';
import { appUnderTest } from '../support/app-under-test';

const app = appUnderTest();

test('the page and its scripts say they vary by Accept-Encoding, and come compressed', async () => {
  const page = await newPage(app.browser);
  const responses: Response[] = [];
  // Registered before navigation so that the document's own response is caught. Responses from
  // other origins are left out.
  page.on('response', (response) => {
    if (response.url().startsWith(app.server.url)) responses.push(response);
  });
  await page.goto(`${app.server.url}/tools`, { waitUntil: 'networkidle' });
  const scripts = responses.filter((response) => response.request().resourceType() === 'script');
  assert.ok(scripts.length > 0, 'the page loaded no script');
  for (const response of [responses.find((candidate) => candidate.request().resourceType() === 'document')!, ...scripts]) {
    const headers = await response.allHeaders();
    assert.equal(headers.vary, 'accept-encoding', response.url());
    assert.ok(['br', 'gzip'].includes(headers['content-encoding']), `${response.url()} came as ${headers['content-encoding']}`);
  }
  await page.close();
});

test("a stale client's script that a deploy removed is a 404, not a page", async () => {
  const page = await newPage(app.browser);
  await page.goto(`${app.server.url}/`);
  const stale = `${app.server.url}/_expo/static/js/web/entry-0000000000000000.js`;
  // The wait for the response is set up together with the request that causes it; awaiting the
  // script first could let the response pass unseen.
  const [response, loaded] = await Promise.all([
    page.waitForResponse(stale),
    page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const script = document.createElement('script');
          script.src = src;
          // Both outcomes resolve the promise, so a failed load comes back as a value to compare
          // instead of an exception.
          script.onload = () => resolve('loaded');
          script.onerror = () => resolve('failed');
          document.head.append(script);
        }),
      stale,
    ),
  ]);
  assert.equal(response.status(), 404);
  assert.doesNotMatch(response.headers()['content-type'] ?? '', /html/);
  assert.equal(loaded, 'failed');
  await page.close();
});

for (const leftover of ['/_sitemap', '/+not-found', '/(tabs)/settings', '/tool/[id]']) {
  test(`the export's leftover ${leftover} is not served`, async () => {
    const page = await newPage(app.browser);
    const response = await page.goto(`${app.server.url}${leftover}`);
    // `goto` resolves normally on a 404, which lets the status and the JSON body be checked.
    assert.equal(response?.status(), 404);
    assert.deepEqual(JSON.parse(await response!.text()), { error: 'Not found' });
    await page.close();
  });
}
