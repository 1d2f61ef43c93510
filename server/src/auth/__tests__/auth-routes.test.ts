/*
 * Drives the sign-in routes of an app over HTTP: portal form, redirect with a code, exchange of
 * the code for a session token, then use and end of that session. One app serves most tests, and
 * its clock moves only when a test advances it. Time therefore adds up from test to test: the
 * check of the sign-in time must run before the clock is first advanced, and tests create the
 * sessions they need themselves. Tests that need other settings start an app of their own and
 * close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { signInForCode, submitPortal } from '../../../test-support/portal';
import { assertNoSecretIn } from '../../../test-support/secrets-in-log';
import { DEEP_LINK, startTestApp, TEST_APP_ID as APP_ID, type TestApp } from '../../../test-support/start-test-app';
import { hashSecret } from '../secrets';

let server: TestApp;
before(async () => {
  server = await startTestApp();
});
after(() => server.close());

const portalUrl = (query: Record<string, string>) => `${server.url}/app-auth?${new URLSearchParams(query)}`;
/**
 * A request the portal accepts. The refusal cases below copy it and change a single field, so a
 * 400 can be traced to that field.
 */
const signInQuery = { appId: APP_ID, redirectUri: DEEP_LINK, state: 'c3RhdGU=', type: 'signIn' };

async function exchange(code: string, state: string) {
  const reply = await fetch(`${server.url}/api/oauth/mobile?${new URLSearchParams({ code, state })}`);
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * Demands status 200 even for callers without a session: being signed out is reported as a null
 * user, not as an error status.
 */
async function me(headers: Record<string, string>) {
  const reply = await fetch(`${server.url}/api/auth/me`, { headers });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { user: Record<string, unknown> | null }).user;
}

/** Signs in at the portal and exchanges the code, as the phone does. */
async function signInAndExchange(fields: Parameters<typeof signInForCode>[1] = {}) {
  const { code, state } = await signInForCode(server.url, fields);
  return (await exchange(code, state)).body;
}

/**
 * The e-mail decides whose record a sign-in belongs to, so counting up gives a new person each
 * time newSession() is called without one.
 */
let people = 0;
/** A fresh session for a new person. */
async function newSession(email = `person${++people}@example.test`): Promise<string> {
  return (await signInAndExchange({ email })).app_session_id;
}

describe('portal page', () => {
  test('shows a sign-in form that carries the request on and escapes every echoed value', async () => {
    // The quote and bracket would close the value attribute if echoed as they are. The ready-made
    // &amp; at the end must be escaped once more, to &amp;amp;, or the browser would hand back a
    // different state than it was given.
    const state = '"><script>alert(1)</script>&amp;';
    const reply = await fetch(portalUrl({ ...signInQuery, state }));
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    const html = await reply.text();
    assert.match(html, /Development sign-in portal/);
    assert.match(html, /<input type="hidden" name="state" value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;&amp;amp;">/);
    assert.match(html, /<input type="hidden" name="redirectUri" value="zorvi20240115093000:\/\/\/oauth\/callback">/);
    // Looks at the whole page, not just the hidden field, so the state may not appear unescaped
    // anywhere else either.
    assert.doesNotMatch(html, /<script>/);
    assert.match(reply.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  for (const [why, query] of [
    ['an unknown app', { ...signInQuery, appId: 'someOtherApp' }],
    ['a redirect URI that is not allowed', { ...signInQuery, redirectUri: 'https://evil.example/api/oauth/callback' }],
    ['a protocol-relative redirect to another host', { ...signInQuery, redirectUri: '//evil.example/api/oauth/callback' }],
    ['another app scheme', { ...signInQuery, redirectUri: 'zorvi99999999999999://oauth/callback' }],
    ['a missing redirect URI', { ...signInQuery, redirectUri: '' }],
    ['a missing state', { ...signInQuery, state: '' }],
    ['another request type', { ...signInQuery, type: 'signUp' }],
  ] as const) {
    test(`refuses ${why}, on the page and on submission, without redirecting`, async () => {
      // Redirects are not followed, so that a 3xx would show up here as itself and not as the page
      // it leads to.
      const page = await fetch(portalUrl(query), { redirect: 'manual' });
      assert.equal(page.status, 400);
      assert.match(await page.text(), /Sign-in refused/);
      // The form is posted without relying on the page having refused it: submission has to check
      // the same fields again, since a client can post straight to it.
      const submitted = await submitPortal(server.url, query);
      assert.equal(submitted.status, 400);
      assert.equal(submitted.headers.get('location'), null);
    });
  }

  // The relative callback is expected back as an absolute URL on the server's own origin; the
  // other three forms come back as they were sent.
  for (const [form, redirectUri, expected] of [
    ['the deep link with three slashes', DEEP_LINK, DEEP_LINK],
    ['the deep link with two slashes', 'zorvi20240115093000://oauth/callback', 'zorvi20240115093000://oauth/callback'],
    ["the web build's relative callback", '/api/oauth/callback', 'ORIGIN/api/oauth/callback'],
    ["the web build's absolute callback", 'ORIGIN/api/oauth/callback', 'ORIGIN/api/oauth/callback'],
  ] as const) {
    test(`sign-in redirects to ${form} with a code and the state`, async () => {
      const state = 'c3RhdGUgKyAvID0=';
      // ORIGIN is filled in here because the table is read while the tests are being registered,
      // before the before hook has started the server and its URL is known.
      const { location } = await signInForCode(server.url, { redirectUri: redirectUri.replace('ORIGIN', server.url), state });
      const target = new URL(location);
      // Compares the text before the question mark rather than parsed parts, so that the two-slash
      // and three-slash deep links count as different.
      assert.equal(location.split('?')[0], expected.replace('ORIGIN', server.url));
      assert.deepEqual([...target.searchParams.keys()], ['code', 'state']);
      // The characters are those of base64url, so a code can stand in a query string without being
      // escaped.
      assert.match(target.searchParams.get('code')!, /^[A-Za-z0-9_-]{43}$/);
      // The state ends in an equals sign, which has a meaning in query strings; it must come back
      // unchanged for the client's comparison to succeed.
      assert.equal(target.searchParams.get('state'), state);
    });
  }

  test('cancelling redirects with an error and no code', async () => {
    // The name and e-mail are empty on purpose: cancelling must not run into the field checks that
    // a normal submission has to pass. Status 303 makes the browser fetch the target with GET
    // after the form's POST.
    const reply = await submitPortal(server.url, { action: 'cancel', name: '', email: '' });
    assert.equal(reply.status, 303);
    const target = new URL(reply.headers.get('location')!);
    assert.equal(target.searchParams.get('error'), 'Sign-in was cancelled.');
    assert.equal(target.searchParams.get('code'), null);
  });

  for (const [why, fields, message] of [
    ['an empty name', { name: '  ' }, 'Please enter your name'],
    ['an e-mail without "@"', { email: 'ada.example.test' }, 'Please enter a valid e-mail address.'],
  ] as const) {
    test(`${why} shows the form again with the entered values`, async () => {
      // The first row sends only blanks, which count as no name. The second row has no name of its
      // own and gets one with markup, which the form may show again only in escaped form.
      const reply = await submitPortal(server.url, { ...fields, name: fields.name ?? '<b>Ada</b>' });
      assert.equal(reply.status, 400);
      const html = await reply.text();
      assert.ok(html.includes(message));
      assert.ok(!html.includes('<b>Ada</b>'));
    });
  }
});

describe('code exchange at /api/oauth/mobile', () => {
  test('gives a session token and the user record once', async () => {
    const { code, state } = await signInForCode(server.url, { name: 'Grace Hopper', email: 'Grace@Example.test' });
    const first = await exchange(code, state);
    assert.equal(first.status, 200);
    assert.match(first.body.app_session_id, /^[A-Za-z0-9_-]{43}$/);
    // Pins the exact fields and their order, so that adding a column to the user record does not
    // silently send it to clients.
    assert.deepEqual(Object.keys(first.body.user), ['id', 'openId', 'name', 'email', 'loginMethod', 'lastSignedIn']);
    assert.equal(first.body.user.name, 'Grace Hopper');
    assert.equal(first.body.user.email, 'Grace@Example.test');
    // This is the app's starting time, so the test holds only while no earlier test has advanced
    // the shared clock.
    assert.equal(first.body.user.lastSignedIn, '2026-05-01T10:00:00.000Z');

    const again = await exchange(code, state);
    // The whole reply is compared, so the second attempt may carry nothing besides the error, in
    // particular no second token.
    assert.deepEqual(again, { status: 400, body: { error: 'The sign-in code has already been used.' } });
  });

  test('the same person signing in again keeps their record', async () => {
    const first = await signInAndExchange({ email: 'linus@example.test' });
    // Only the case of the e-mail differs, and it still finds the same record. The name is
    // replaced by the newer one, and the second sign-in gets a session of its own.
    const second = await signInAndExchange({ email: 'LINUS@example.test', name: 'Linus T' });
    assert.equal(second.user.id, first.user.id);
    assert.equal(second.user.openId, first.user.openId);
    assert.equal(second.user.name, 'Linus T');
    assert.notEqual(second.app_session_id, first.app_session_id);
  });

  test('a code is refused after 60 s', async () => {
    const { code, state } = await signInForCode(server.url);
    // Exactly 60,000 ms after issue the code is already refused, so the limit itself is outside
    // its lifetime. The clock is shared and stays advanced for the tests after this one.
    server.advance(60_000);
    assert.deepEqual(await exchange(code, state), { status: 400, body: { error: 'The sign-in code has expired. Please sign in again.' } });
  });

  test('a code with another state is refused, and is spent', async () => {
    const { code, state } = await signInForCode(server.url);
    assert.deepEqual(await exchange(code, `${state}x`), { status: 400, body: { error: 'The sign-in state does not match.' } });
    // The right state no longer helps: the failed attempt has used the code up, so nobody can try
    // one state after another on the same code.
    assert.equal((await exchange(code, state)).status, 400);
  });

  for (const [why, query, error] of [
    ['an unknown code', { code: 'not-a-code', state: 'c3RhdGU=' }, 'The sign-in code is not valid.'],
    ['a missing state', { code: 'some-code' }, 'The code and state are required.'],
    ['no parameters', {}, 'The code and state are required.'],
  ] as const) {
    test(`${why} is refused with a JSON error`, async () => {
      // Built by hand because exchange() takes both a code and a state, while two of these cases
      // must leave parameters out.
      const reply = await fetch(`${server.url}/api/oauth/mobile?${new URLSearchParams(query)}`);
      assert.equal(reply.status, 400);
      assert.deepEqual(await reply.json(), { error });
    });
  }
});

describe('web callback at /api/oauth/callback', () => {
  test("completes a web sign-in: portal, callback, then the web app's page with the session", async () => {
    const { location } = await signInForCode(server.url, { redirectUri: '/api/oauth/callback', name: 'Zoë Ürlich' });
    const reply = await fetch(location, { redirect: 'manual' });
    assert.equal(reply.status, 302);
    // The server's URL serves as the base in case the redirect is relative, which new URL() could
    // not parse by itself.
    const target = new URL(reply.headers.get('location')!, server.url);
    assert.equal(target.pathname, '/oauth/callback');
    const token = target.searchParams.get('sessionToken')!;
    // The user travels as base64 of UTF-8 JSON. The umlauts in the name would come out garbled if
    // either side treated the bytes as single characters.
    const user = JSON.parse(Buffer.from(target.searchParams.get('user')!, 'base64').toString('utf8'));
    assert.equal(user.name, 'Zoë Ürlich');
    // The user passed in the redirect must equal what the session itself reports, so the web app
    // can show it before making a call of its own.
    assert.deepEqual(await me({ Authorization: `Bearer ${token}` }), user);
  });

  for (const [why, query, error] of [
    ["the portal's error", { error: 'Sign-in was cancelled.' }, 'Sign-in was cancelled.'],
    ['an unknown code', { code: 'nope', state: 'c3RhdGU=' }, 'The sign-in code is not valid.'],
    ['a missing code', { state: 'c3RhdGU=' }, 'The code and state are required.'],
  ] as const) {
    test(`passes ${why} on to the web app`, async () => {
      const reply = await fetch(`${server.url}/api/oauth/callback?${new URLSearchParams(query)}`, { redirect: 'manual' });
      // Unlike the mobile route, which answers 400 with JSON, this one redirects on failure too,
      // since a browser is waiting and the web app has to show the message.
      assert.equal(reply.status, 302);
      const target = new URL(reply.headers.get('location')!, server.url);
      // Comparing all parameters makes sure that no token or user goes along with the error.
      assert.deepEqual(Object.fromEntries(target.searchParams), { error });
    });
  }
});

describe('sessions', () => {
  test('/api/auth/me knows the user by Bearer token; without a session the user is null', async () => {
    const token = await newSession('mary@example.test');
    assert.equal((await me({ Authorization: `Bearer ${token}` }))?.email, 'mary@example.test');
    assert.equal(await me({}), null);
    // A token that belongs to no session is treated like having none, so the client gets a null
    // user and can offer sign-in again.
    assert.equal(await me({ Authorization: 'Bearer not-a-session' }), null);
  });

  test('/api/auth/session sets an HttpOnly SameSite cookie that then identifies the user', async () => {
    const token = await newSession('alan@example.test');
    // As the app sends it: a JSON content type and no body.
    const reply = await fetch(`${server.url}/api/auth/session`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
    assert.equal(reply.status, 200);
    const cookie = reply.headers.get('set-cookie')!;
    assert.match(cookie, /^vantorel_session=[A-Za-z0-9_-]{43}; /);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    // The test app is reached over plain HTTP, where a Secure cookie would not generally be sent
    // back. The HTTPS case has its own test further down.
    assert.doesNotMatch(cookie, /; Secure/);
    // Only the name and value before the first semicolon go back to the server; the attributes
    // after it are instructions to the browser.
    assert.equal((await me({ Cookie: cookie.split(';')[0] }))?.email, 'alan@example.test');
  });

  test('/api/auth/session refuses a token of no session', async () => {
    for (const headers of [{ Authorization: 'Bearer not-a-session' }, {}] as Record<string, string>[]) {
      const reply = await fetch(`${server.url}/api/auth/session`, { method: 'POST', headers });
      assert.equal(reply.status, 401);
      // A refusal must leave the browser's cookies alone, so that a bad token does not replace a
      // session that is still good.
      assert.equal(reply.headers.get('set-cookie'), null);
      assert.deepEqual(await reply.json(), { error: 'The session is not valid.' });
    }
  });

  for (const via of ['Bearer', 'cookie'] as const) {
    test(`/api/auth/logout by ${via} revokes the session everywhere`, async () => {
      const token = await newSession();
      // The cookie carries the same token as the header, so one session can be presented either
      // way without calling /api/auth/session first.
      const credentials: Record<string, string> = via === 'Bearer' ? { Authorization: `Bearer ${token}` } : { Cookie: `vantorel_session=${token}` };
      const reply = await fetch(`${server.url}/api/auth/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...credentials } });
      assert.equal(reply.status, 200);
      // The cookie is emptied for Bearer callers too, since the same browser may hold one for this
      // session.
      assert.match(reply.headers.get('set-cookie') ?? '', /^vantorel_session=;/);
      assert.equal(await me({ Authorization: `Bearer ${token}` }), null);
      assert.equal(await me({ Cookie: `vantorel_session=${token}` }), null);
      // Asks below the HTTP layer, where a session is looked up by the hash of its token. Clearing
      // the cookie alone would not pass this check.
      assert.equal(await server.auth.resolveSession(hashSecret(token)), null);
    });
  }

  test('a request is known by its Bearer token first, else by its cookie', async () => {
    const token = await newSession('edsger@example.test');
    assert.equal((await me({ Authorization: `Bearer ${token}` }))?.email, 'edsger@example.test');
    assert.equal((await me({ Cookie: `vantorel_session=${token}` }))?.email, 'edsger@example.test');
    // A Bearer token that fails is not made up for by a good cookie: once the header is present it
    // alone decides.
    assert.equal(await me({ Authorization: 'Bearer not-a-session', Cookie: `vantorel_session=${token}` }), null);
    assert.deepEqual(Object.keys((await server.auth.resolveSession(hashSecret(token))) ?? {}), ['id', 'openId', 'name', 'email']);
  });

  test('a session ends when its lifetime is over', async () => {
    const token = await newSession();
    // That is 30 days, or 2,592,000,000 ms, and the session is over at exactly that age. Sessions
    // from earlier tests end with it, so later tests cannot borrow them.
    server.advance(30 * 24 * 60 * 60 * 1000);
    assert.equal(await me({ Authorization: `Bearer ${token}` }), null);
  });

  test('ai.chat answers without a session and with one', async () => {
    const token = await newSession();
    // The third case matters most: an outdated token must not block the chat with a 401, because
    // the call is also open to people who are not signed in.
    for (const headers of [{}, { Authorization: `Bearer ${token}` }, { Authorization: 'Bearer not-a-session' }] as Record<string, string>[]) {
      const reply = await fetch(`${server.url}/api/trpc/ai.chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ json: { systemPrompt: AI_AGENTS[0].systemPrompt, userMessage: 'What is mass?' } }),
      });
      assert.equal(reply.status, 200, await reply.text());
    }
  });
});

test('an HTTPS deployment gets a Secure cookie', async () => {
  const secureServer = await startTestApp({ env: { VANTOREL_PUBLIC_URL: 'https://vantorel.example' } });
  try {
    const { code, state } = await signInForCode(secureServer.url);
    // Written out because the exchange() helper is tied to the shared server and would look for
    // the code in the wrong app.
    const { app_session_id: token } = (await (await fetch(`${secureServer.url}/api/oauth/mobile?${new URLSearchParams({ code, state })}`)).json()) as Record<string, string>;
    const reply = await fetch(`${secureServer.url}/api/auth/session`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    // The request itself goes to the test app's own URL; the attribute follows from the public URL
    // in the settings, which is what browsers see behind a proxy that ends TLS.
    assert.match(reply.headers.get('set-cookie') ?? '', /; Secure/);
  } finally {
    await secureServer.close();
  }
});

test('every sign-in event has an audit line, and no log line holds a query, token, code, state or cookie', async () => {
  const logged = await startTestApp({ env: { VANTOREL_LOG_REQUESTS: 'true' } });
  try {
    // The web callback is chosen because it puts code, state and token into URLs, where a logged
    // query string would reveal them.
    const { code, state, location } = await signInForCode(logged.url, { redirectUri: '/api/oauth/callback' });
    const callback = await fetch(location, { redirect: 'manual' });
    const token = new URL(callback.headers.get('location')!, logged.url).searchParams.get('sessionToken')!;
    await fetch(`${logged.url}/api/auth/session`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    await fetch(`${logged.url}/api/auth/me`, { headers: { Cookie: `vantorel_session=${token}` } });
    // The code was spent by the callback above, so this call is meant to fail and to produce the
    // refusal line in the audit.
    await fetch(`${logged.url}/api/oauth/mobile?code=${code}&state=${state}`);
    await fetch(`${logged.url}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Cookie: `vantorel_session=${token}` } });

    const lines = logged.logs();
    // Shows that requests were really logged and that the path stands without its query; with
    // logging off, the checks below would have little to look at.
    assert.ok(lines.some((line) => line.path === '/api/oauth/callback'));
    const audit = lines.filter((line) => line.audit).map((line) => line.audit as { event: string; reason?: string });
    // The order is part of the check. Setting the cookie and asking for the user leave no audit
    // line.
    assert.deepEqual(
      audit.map(({ event, reason }) => (reason ? `${event}: ${reason}` : event)),
      ['code_issued', 'code_exchanged', 'exchange_refused: code already used', 'session_revoked', 'logout'],
    );
    // The question mark stands for any query string, so this also catches parameters that are not
    // among the three secrets looked for next.
    for (const line of lines) assert.ok(!JSON.stringify(line).includes('?'), JSON.stringify(line));
    assertNoSecretIn(lines, [code, state, token]);
  } finally {
    await logged.close();
  }
});

test('with a separate web app origin the web callback sends the browser there', async () => {
  // The setting ends in a slash, yet the expected address has only one before "oauth", so the two
  // parts must be joined without doubling it.
  const split = await startTestApp({ env: { VANTOREL_WEB_APP_URL: 'https://8081-dev.example/' } });
  try {
    const { location } = await signInForCode(split.url, { redirectUri: '/api/oauth/callback' });
    const reply = await fetch(location, { redirect: 'manual' });
    // No base is given here, unlike in the tests above: a relative redirect would throw, and the
    // browser has to be sent to another origin.
    const target = new URL(reply.headers.get('location')!);
    assert.equal(`${target.origin}${target.pathname}`, 'https://8081-dev.example/oauth/callback');
    assert.ok(target.searchParams.get('sessionToken'));
  } finally {
    await split.close();
  }
});
