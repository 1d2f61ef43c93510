/*
 * Starts two servers, one with VANTOREL_DEV_ORIGIN set and one without, and compares what each
 * answers to requests naming different origins. The table of cases goes through crossOrigin, which
 * reduces a preflight and a POST to their statuses and CORS headers. Signing out is tried on the
 * first server, and the format of the setting is checked by calling readSettings directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readSettings } from '../../settings';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';

const DEV_ORIGIN = 'http://localhost:8081';

/** The CORS answer to a browser's preflight and to the call after it, from `origin`. */
async function crossOrigin(served: TestApp, origin: string) {
  // Node's fetch neither sends a preflight by itself nor enforces CORS, so the preflight is
  // written out and the headers are compared by hand.
  const preflight = await fetch(`${served.url}/api/trpc/ai.chatStream?batch=1`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,trpc-accept' },
  });
  const call = await fetch(`${served.url}/api/trpc/ai.chatStream?batch=1`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json', 'trpc-accept': 'application/jsonl' },
    body: JSON.stringify({ 0: { json: { agentId: 'physics', userMessage: 'What is mass?' } } }),
  });
  await call.body?.cancel();
  // A missing header reads as null, and the && below then gives null for credentials too, so a
  // refused origin yields [204, null, null].
  const allowed = preflight.headers.get('access-control-allow-origin');
  return {
    // Cookies may go with the call only where the origin is allowed.
    preflight: [preflight.status, allowed, allowed && preflight.headers.get('access-control-allow-credentials')],
    call: [call.status, call.headers.get('access-control-allow-origin')],
  };
}

describe('the web dev server may call the API from the browser, and no other origin', () => {
  let development: TestApp;
  let production: TestApp;
  before(async () => {
    development = await startTestApp({ env: { VANTOREL_DEV_ORIGIN: DEV_ORIGIN } });
    production = await startTestApp();
  });
  after(async () => {
    await development.close();
    await production.close();
  });

  test('cases', async (t) => {
    // A refused origin still gets 200 for the POST: the missing header is what makes a browser
    // withhold the answer from the page. Without the setting, the preflight itself gets 405.
    const cases: [string, () => TestApp, string, unknown][] = [
      ['the dev origin, in development', () => development, DEV_ORIGIN, { preflight: [204, DEV_ORIGIN, 'true'], call: [200, DEV_ORIGIN] }],
      ['the same host on another port', () => development, 'http://localhost:8082', { preflight: [204, null, null], call: [200, null] }],
      ['another site', () => development, 'https://elsewhere.example', { preflight: [204, null, null], call: [200, null] }],
      ['the dev origin, without the setting', () => production, DEV_ORIGIN, { preflight: [405, null, null], call: [200, null] }],
    ];
    for (const [name, served, origin, expected] of cases) {
      await t.test(name, async () => assert.deepEqual(await crossOrigin(served(), origin), expected));
    }
  });

  test('signing out is taken from the dev page, as from our own, and refused from the same host on another port', async () => {
    // Ports do not count towards a site, so both pages would send same-site, and the origin has to
    // decide.
    const logout = (origin: string) => fetch(`${development.url}/api/auth/logout`, { method: 'POST', headers: { origin, 'sec-fetch-site': 'same-site' } });
    assert.equal((await logout(DEV_ORIGIN)).status, 200);
    assert.equal((await logout('http://localhost:8082')).status, 403);
  });
});

test('the dev origin must be an origin', () => {
  // In turn: no scheme, a trailing slash, a path, and a scheme other than HTTP. Browsers send an
  // Origin header without slash or path.
  for (const value of ['localhost:8081', 'http://localhost:8081/', 'http://localhost:8081/app', 'ftp://localhost:8081']) {
    assert.throws(() => readSettings({ VANTOREL_DEV_ORIGIN: value }), /VANTOREL_DEV_ORIGIN: must be an origin: scheme, host and port, such as http:\/\/localhost:8081/, value);
  }
  assert.equal(readSettings({ VANTOREL_DEV_ORIGIN: 'http://192.168.1.20:8081' }).VANTOREL_DEV_ORIGIN, 'http://192.168.1.20:8081');
});
