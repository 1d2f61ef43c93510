/*
 * Holds a table of hostile, malformed or excessive requests and runs each entry against a server
 * started just for it. The loop at the end starts the entry's fake upstream if it has one, builds
 * a model provider for it, starts the app with the entry's settings, and then calls `run`. Each
 * `run` talks to the server over HTTP or a raw socket and asserts on replies, log lines and what
 * the upstream counted. Servers are not shared between entries, but allowances, sessions and logs
 * build up within one `run`, so the order of its requests is part of what it checks.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';

import { createModelProvider } from '../../model/create-provider';
import { MODEL_FAILURE_MESSAGES } from '../../model/model-failure';
import type { ModelProvider } from '../../model/provider';
import { settingsWith, type Settings } from '../../settings';
import { chatClient } from '../../../test-support/chat-client';
import { answerAfter, type FakeUpstream, sendJson, startFakeUpstream } from '../../../test-support/fake-upstream';
import { signInForCode, submitPortal } from '../../../test-support/portal';
import { DEEP_LINK, TEST_APP_ID } from '../../../test-support/start-test-app';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { describeRejection, rejection } from '../../../test-support/rejection';
import { assertNoSecretIn } from '../../../test-support/secrets-in-log';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';

/**
 * Values are strings, as environment variables are, so numbers and switches are written as '5' or
 * '1' and go through the same settings parsing.
 */
type Env = Partial<Record<keyof Settings, string>>;
/**
 * One table entry. `env` goes to the app and, where there is an upstream, to its model provider as
 * well.
 */
type Attack = {
  name: string;
  /** Settings of the server under attack; allowances not named here are too large to matter. */
  env?: Env;
  /** An OpenAI-compatible upstream for the server's model, and how it answers. */
  upstream?: Parameters<typeof startFakeUpstream>[0];
  /**
   * The second argument is undefined unless the entry sets `upstream`; that is why the entries
   * that do set it read it as `upstream!`.
   */
  run: (served: TestApp, upstream: FakeUpstream | undefined) => Promise<void>;
};

/**
 * The input of one `ai.chat` call. The system prompt stays the same, so calls differ in the user
 * message alone and an upstream can choose its answer by it.
 */
const ask = (userMessage: string) => ({ systemPrompt: AI_AGENTS[0].systemPrompt, userMessage });

/** Sends every call at once and sorts the outcomes: answered, or refused with which message. */
async function outcomes(calls: Promise<unknown>[]): Promise<{ answered: number; refused: string[] }> {
  // `Promise.all` would reject at the first refusal and lose the other results. `allSettled` waits
  // for the whole set and keeps call order: nine calls of which four are rejected give `answered`
  // 5 and four messages.
  const settled = await Promise.allSettled(calls);
  const refused = settled.filter((result) => result.status === 'rejected').map((result) => describeRejection(result.reason).message);
  return { answered: settled.length - refused.length, refused };
}

/**
 * The entry's `env` is spread last, so it can replace the defaults given here, as the entry with
 * the model 'no-such-model' does.
 */
const withUpstream = (upstream: FakeUpstream, env: Env): ModelProvider =>
  createModelProvider(settingsWith({ VANTOREL_OPENAI_BASE_URL: upstream.baseURL, VANTOREL_OPENAI_MODEL: 'fake-model', ...env }));

/** Sends raw bytes and resolves with what came back once the server closed the connection, and after how long. */
function rawExchange(url: string, head: string, trickle: { bytes: string; everyMs: number } | null): Promise<{ reply: string; ms: number }> {
  // Works on a bare TCP socket because an HTTP client would refuse to build several of these
  // requests. It has no timeout of its own: the promise settles only on 'close', so use it for
  // exchanges that the server ends.
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(head));
    let reply = '';
    // With `trickle` null no timer is made and `timer` is null. The `writable` test keeps a tick
    // that comes after the socket has ended from writing to it.
    const timer = trickle && setInterval(() => socket.writable && socket.write(trickle.bytes), trickle.everyMs);
    socket.on('data', (chunk) => (reply += chunk));
    // A socket 'error' without a listener would be thrown and end the process. A reset is an
    // expected outcome here, and 'close' follows it, so the promise still resolves with whatever
    // had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      // A running interval would keep firing on the dead socket and keep the process alive after
      // the last test.
      if (timer) clearInterval(timer);
      // The time runs from before the connection was opened, so it includes connecting; the
      // callers' upper bounds leave ample room for that.
      resolve({ reply, ms: Date.now() - started });
    });
  });
}

/** Sends requests one after another on one kept-alive connection, waiting `gapMs` after each, then ends it; everything that came back. */
function keptAliveExchange(url: string, requests: string[], gapMs: number): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let reply = '';
    const socket = connect(Number(port), hostname, async () => {
      // The loop waits a fixed time instead of reading the reply, so `gapMs` has to be longer than
      // whatever server timer the caller wants to see fire or stay quiet.
      for (const request of requests) {
        // The server may have closed the connection during the previous gap; writing then would
        // only raise an error, so the remaining requests are dropped.
        if (!socket.writable) break;
        socket.write(request);
        await new Promise((wait) => setTimeout(wait, gapMs));
      }
      // Ending our side lets a connection that the server kept open close, which is what resolves
      // the promise.
      socket.end();
    });
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(reply));
  });
}

/** A GET with a Host header of the attacker's choosing (fetch does not let one be set). */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  // Rejects on a connection error, unlike the two socket helpers, because a complete HTTP reply is
  // expected here.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // The connection goes to the real address in `url`, while `headers.host` replaces the Host
    // header Node would have derived from it.
    const sent = httpRequest({ host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, headers: { host } }, (reply) => {
      let body = '';
      reply.on('data', (chunk) => (body += chunk));
      // `statusCode` is optional in Node's types; the fallback 0 equals no status that is
      // asserted, so a missing one would fail the assertion.
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Asks the server whose session the given headers carry. An ended or unknown session is answered
 * with a null user and not an error status, so null is how the entries below recognise a
 * signed-out token.
 */
const me = async (url: string, headers: Record<string, string>) =>
  ((await (await fetch(`${url}/api/auth/me`, { headers })).json()) as { user: { email: string } | null }).user;

/**
 * This and the next constant are marker values: the fake upstream puts both in its error text, and
 * the log is then searched for them.
 */
const API_KEY = 'sk-live-9f8e7d6c5b4a';
const UPSTREAM_SECRET = 'xq9vz-7kw2-tb4n';

/**
 * Nothing runs while this table is built; the entries are only data and functions until the loop
 * below registers them.
 */
const attacks: Attack[] = [
  {
    name: 'many free sessions from one address share its allowance',
    env: { VANTOREL_RATE_LIMIT_MAX: '5' },
    run: async (served) => {
      // Three sessions, each with its own client, send three calls each. Nine calls meet an
      // address allowance of 5, so four must be refused; were the allowance counted per session,
      // all nine would be answered.
      const clients = (await Promise.all([served.newSession(), served.newSession(), served.newSession()])).map((token) => chatClient(served.url, { token, unbatched: true }));
      const { answered, refused } = await outcomes(clients.flatMap((client) => [1, 2, 3].map((n) => client.ai.chat.mutate(ask(`Q${n}`)))));
      assert.equal(answered, 5);
      for (const message of refused) assert.match(message, RATE_LIMITED);
    },
  },
  {
    name: 'a batch of calls uses one unit of the allowance per call',
    env: { VANTOREL_RATE_LIMIT_MAX: '5', VANTOREL_MAX_BATCH_SIZE: '10' },
    run: async (served) => {
      const client = chatClient(served.url);
      // The ten calls start together, so the client can put them in one batch, which the maximum
      // batch size of 10 permits. Were a batch counted as one request, all ten would be answered
      // instead of five.
      const { answered, refused } = await outcomes(Array.from({ length: 10 }, (_, n) => client.ai.chat.mutate(ask(`Q${n}`))));
      assert.equal(answered, 5);
      assert.equal(refused.length, 5);
    },
  },
  {
    name: 'a session is held to its own allowance as well, and one session does not use up another',
    env: { VANTOREL_SESSION_RATE_LIMIT_MAX: '2' },
    run: async (served) => {
      const first = chatClient(served.url, { token: await served.newSession() });
      await first.ai.chat.mutate(ask('one'));
      await first.ai.chat.mutate(ask('two'));
      // The session's allowance is 2, so its third call is refused.
      assert.match((await rejection(first.ai.chat.mutate(ask('three')))).message, RATE_LIMITED);
      // Another session and a caller without one still get answers from the same address, which
      // shows that the refusal above came from the session's allowance and not from the address's.
      assert.ok(await chatClient(served.url, { token: await served.newSession() }).ai.chat.mutate(ask('mine')));
      assert.ok(await chatClient(served.url).ai.chat.mutate(ask('anonymous')));
    },
  },
  {
    name: 'a made-up token gets no allowance of its own, and REST requests share the address allowance',
    env: { VANTOREL_RATE_LIMIT_MAX: '3' },
    run: async (served) => {
      const anonymous = chatClient(served.url);
      await anonymous.ai.chat.mutate(ask('one'));
      await anonymous.ai.chat.mutate(ask('two'));
      await anonymous.ai.chat.mutate(ask('three'));
      // The three calls before this used up the address allowance of 3. If an unknown token opened
      // a count of its own, this call would be answered.
      const forged = await rejection(chatClient(served.url, { token: 'made-up' }).ai.chat.mutate(ask('fresh allowance?')));
      // The waiting time depends on the clock, so the number and its unit are replaced by N before
      // the whole error is compared.
      assert.deepEqual({ ...forged, message: forged.message.replace(/\d+ \w+/, 'N') }, { message: 'Too many requests. Please wait N and try again.', code: 'TOO_MANY_REQUESTS', httpStatus: 429 });
      // A plain REST request from the same address, so it meets the count that the tRPC calls used
      // up.
      const rest = await fetch(`${served.url}/api/auth/me`);
      assert.equal(rest.status, 429);
      assert.ok(Number(rest.headers.get('retry-after')) > 0);
      assert.match(((await rest.json()) as { error: string }).error, RATE_LIMITED);
    },
  },
  {
    name: 'sign-in steps have their own smaller allowance: portal posts get a page, code exchanges JSON',
    env: { VANTOREL_SIGNIN_RATE_LIMIT_MAX: '3' },
    run: async (served) => {
      // Cancelling counts as a sign-in step too: these three posts are each redirected with 303
      // and together use up the allowance of 3.
      for (let post = 0; post < 3; post++) assert.equal((await submitPortal(served.url, { action: 'cancel' })).status, 303);
      const portal = await submitPortal(served.url, {});
      assert.equal(portal.status, 429);
      assert.match(portal.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await portal.text(), /Too many requests/);
      // The values of code and state do not matter: the exchange draws on the allowance the portal
      // posts have emptied, so the request is refused for its rate.
      const exchange = await fetch(`${served.url}/api/oauth/mobile?code=x&state=y`);
      assert.equal(exchange.status, 429);
      assert.match(((await exchange.json()) as { error: string }).error, RATE_LIMITED);
      // The model-call allowance is another one.
      assert.ok(await chatClient(served.url).ai.chat.mutate(ask('still allowed')));
    },
  },
  {
    name: 'one address completes only so many sign-ins an hour',
    env: { VANTOREL_SIGNINS_PER_HOUR: '2' },
    run: async (served) => {
      // Each sign-in uses a different e-mail address, so a limit counted per user would let the
      // third one through.
      await signInForCode(served.url, { email: 'one@example.test' });
      await signInForCode(served.url, { email: 'two@example.test' });
      const third = await submitPortal(served.url, { email: 'three@example.test' });
      assert.equal(third.status, 429);
      // Without a Location header the refusal sends the browser nowhere, so no sign-in code can
      // travel with it.
      assert.equal(third.headers.get('location'), null);
      assert.match(await third.text(), /Too many requests\. Please wait \d+ minutes and try again\./);
    },
  },
  {
    name: 'concurrent calls beyond the provider cap and its queue are told "busy" at once, and never reach the upstream',
    upstream: answerAfter(300),
    run: async (served, upstream) => {
      const clients = Array.from({ length: 6 }, () => chatClient(served.url, { unbatched: true }));
      const started = Date.now();
      const { answered, refused } = await outcomes(clients.map((client, n) => client.ai.chat.mutate(ask(`Q${n}`))));
      // The loop below sets a concurrency of 2 and a queue of 1. Of six calls two go out, one
      // waits and three are refused, which leaves three answered.
      assert.equal(answered, 3);
      assert.deepEqual(refused, [MODEL_FAILURE_MESSAGES.busy, MODEL_FAILURE_MESSAGES.busy, MODEL_FAILURE_MESSAGES.busy]);
      // The peak shows that the queued call waited for a free place, and the total of 3 that the
      // refused calls never left the server.
      assert.equal(upstream!.peakInFlight(), 2);
      assert.equal(upstream!.received(), 3);
      // A loose bound: the three answers need about two upstream delays one after the other, so a
      // much longer time would mean that calls were waiting instead of being refused.
      assert.ok(Date.now() - started < 5_000);
    },
  },
  {
    name: 'a model timeout answers 504 (not 408, which clients re-send) after exactly one upstream request',
    env: { VANTOREL_MODEL_TIMEOUT_MS: '300' },
    // Never answers, so the provider's own timeout of 300 ms is what ends the call.
    upstream: () => {},
    run: async (served, upstream) => {
      // Uses `fetch` instead of the tRPC client so that the HTTP status is seen directly and no
      // client logic stands between. The input therefore has to be wrapped in `json` by hand.
      const reply = await fetch(`${served.url}/api/trpc/ai.chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ json: ask('slow?') }),
      });
      assert.equal(reply.status, 504);
      assert.equal(((await reply.json()) as { error: { json: { message: string } } }).error.json.message, MODEL_FAILURE_MESSAGES.timeout);
      // Waits one more timeout's length, so that a second request sent after the failure would
      // have arrived before the count is read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(upstream!.received(), 1);
    },
  },
  {
    name: 'model failures reach the log with their kind, upstream status, provider and model, and no key or upstream body',
    env: { VANTOREL_OPENAI_API_KEY: API_KEY },
    // The user message chooses the failure: one containing 'refused key' gets 401, anything else
    // 500. Both marker values are in the error text, so a log line that copied the upstream's body
    // would be caught.
    upstream: (_request, body, response) => {
      const status = body.includes('refused key') ? 401 : 500;
      sendJson(response, status, { error: { message: `failure at ${UPSTREAM_SECRET} for key ${API_KEY}` } });
    },
    run: async (served) => {
      const client = chatClient(served.url);
      assert.equal((await rejection(client.ai.chat.mutate(ask('passing outage')))).message, MODEL_FAILURE_MESSAGES.upstream);
      // A 401 from the upstream concerns the server's key, not the user's session, so the user is
      // told about the service's setup and sees nothing of the key.
      assert.equal((await rejection(client.ai.chat.mutate(ask('refused key')))).message, 'This agent service is not set up correctly. Please contact support.');
      const failures = served.logs().filter((line) => line.msg === 'model call failed');
      // Compares chosen fields of both lines in the order of the calls. `cause` names just the
      // HTTP status, which is enough for an operator to tell an outage from a refused key.
      assert.deepEqual(
        failures.map(({ failure, upstreamStatus, provider, model, cause }) => ({ failure, upstreamStatus, provider, model, cause })),
        [
          { failure: 'upstream', upstreamStatus: 500, provider: 'openai-compatible', model: 'fake-model', cause: 'model service answered HTTP 500' },
          { failure: 'misconfigured', upstreamStatus: 401, provider: 'openai-compatible', model: 'fake-model', cause: 'model service answered HTTP 401' },
        ],
      );
      assertNoSecretIn(served.logs(), [API_KEY, UPSTREAM_SECRET]);
    },
  },
  {
    name: "a code issued for the web callback is refused at the app's exchange, and a deep link's code at the web callback",
    run: async (served) => {
      // The relative URI is resolved against the server's own origin, so the code is bound to the
      // web callback and is not among the deep links that `/oauth/mobile` accepts.
      const web = await signInForCode(served.url, { redirectUri: '/api/oauth/callback' });
      const atMobile = await fetch(`${served.url}/api/oauth/mobile?${new URLSearchParams({ code: web.code, state: web.state })}`);
      assert.deepEqual([atMobile.status, await atMobile.json()], [400, { error: 'This sign-in code was issued for another app or address. Please sign in again.' }]);

      const app = await signInForCode(served.url, { redirectUri: DEEP_LINK });
      // The web callback reports failures in its redirect. Following it would lose the Location
      // header, which is what gets checked.
      const atWeb = await fetch(`${served.url}/api/oauth/callback?${new URLSearchParams({ code: app.code, state: app.state })}`, { redirect: 'manual' });
      // Location is relative when no web app URL is configured, so it needs a base to be parsed.
      const target = new URL(atWeb.headers.get('location')!, served.url);
      // Compares the full set of parameters, so a `sessionToken` sent along with the error would
      // fail this too.
      assert.deepEqual(Object.fromEntries(target.searchParams), { error: 'This sign-in code was issued for another app or address. Please sign in again.' });
      // Both codes are spent by the refusal: trying again at the right exchange does not work either.
      assert.equal((await fetch(`${served.url}/api/oauth/mobile?${new URLSearchParams({ code: app.code, state: app.state })}`)).status, 400);
    },
  },
  {
    name: "a code bound to the app's PKCE challenge is exchanged only with its verifier; the portal's own codes need none",
    run: async (served) => {
      // Exactly 43 characters, the shortest length the exchange accepts.
      const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
      // Computed here with Node's hash and not with the server's `pkceChallenge`, so a mistake in
      // that function cannot cancel itself out.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      // The parameter is left out when there is no verifier; `URLSearchParams` would otherwise
      // send the word "undefined" as its value.
      const exchange = (code: string, state: string, codeVerifier?: string) =>
        fetch(`${served.url}/api/oauth/mobile?${new URLSearchParams({ code, state, ...(codeVerifier === undefined ? {} : { code_verifier: codeVerifier }) })}`);
      // The first two cases get as far as the code exchange: a missing verifier is allowed in
      // form, and 43 times 'x' fits the pattern. The '!' does not fit it, so the third is refused
      // earlier, with another message.
      const refused = [
        ['no verifier (the code taken by another app)', undefined, 'This sign-in was started by another app or device. Please sign in again from this app.'],
        ['the wrong verifier', 'x'.repeat(43), 'This sign-in was started by another app or device. Please sign in again from this app.'],
        ['a verifier of forbidden characters', `${verifier}!`, 'The code verifier is not valid.'],
      ] as const;
      for (const [what, sent, message] of refused) {
        // Each attempt signs in again, because a refused exchange spends its code and a reused one
        // would be refused for that reason instead.
        const bound = await signInForCode(served.url, { code_challenge: challenge, code_challenge_method: 'S256' });
        const reply = await exchange(bound.code, bound.state, sent);
        assert.deepEqual([reply.status, await reply.json()], [400, { error: message }], what);
      }
      const bound = await signInForCode(served.url, { code_challenge: challenge, code_challenge_method: 'S256' });
      assert.equal((await exchange(bound.code, bound.state, verifier)).status, 200);
      const unbound = await signInForCode(served.url);
      assert.equal((await exchange(unbound.code, unbound.state)).status, 200);

      // Three incomplete requests: a method other than S256, a challenge of the wrong length, and
      // a method without a challenge. Each must be refused at the portal; issuing an unbound code
      // instead would silently drop the protection the app asked for.
      for (const fields of [{ code_challenge: challenge, code_challenge_method: 'plain' }, { code_challenge: 'short', code_challenge_method: 'S256' }, { code_challenge_method: 'S256' }]) {
        const reply = await submitPortal(served.url, fields);
        assert.equal(reply.status, 400, JSON.stringify(fields));
        assert.match(await reply.text(), /no valid code challenge/);
      }
      // The form carries the challenge from the app's request to its submission.
      const query = new URLSearchParams({ appId: TEST_APP_ID, redirectUri: DEEP_LINK, state: 's', type: 'signIn', code_challenge: challenge, code_challenge_method: 'S256' });
      assert.match(await (await fetch(`${served.url}/app-auth?${query}`)).text(), new RegExp(`name="code_challenge" value="${challenge}"`));
      assertNoSecretIn(served.logs(), [verifier, challenge]);
    },
  },
  {
    name: "a portal form posted from another site's page is refused, and one from the portal's own page is taken",
    run: async (served) => {
      // Each header alone must be enough for a refusal. Browsers send the origin 'null' for pages
      // with an opaque origin, such as a sandboxed frame, so it cannot count as the server's own.
      for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }, { origin: 'null' }] as Record<string, string>[]) {
        const reply = await submitPortal(served.url, {}, headers);
        assert.equal(reply.status, 403, JSON.stringify(headers));
        assert.equal(reply.headers.get('location'), null);
        assert.match(await reply.text(), /can only be sent from the sign-in page itself/);
      }
      // The same form with the server's own origin is accepted, so the refusals above come from
      // the headers and not from the fields.
      const own = await submitPortal(served.url, {}, { origin: served.url, 'sec-fetch-site': 'same-origin' });
      assert.equal(own.status, 303);
    },
  },
  {
    name: "a Host header of the attacker's makes no redirect to the attacker's web callback allowed",
    run: async (served) => {
      // The redirect's host equals the Host header sent with it. If the server took its own origin
      // from that header, this URI would match its web callback and be allowed.
      const query = new URLSearchParams({ appId: TEST_APP_ID, redirectUri: 'http://evil.example/api/oauth/callback', state: 'c3RhdGU=', type: 'signIn' });
      const spoofed = await getWithHost(`${served.url}/app-auth?${query}`, 'evil.example');
      assert.equal(spoofed.status, 400);
      assert.match(spoofed.body, /Sign-in refused/);
      // A relative redirect is read against the address the server listens at, not the Host header.
      const relative = await submitPortal(served.url, { redirectUri: '/api/oauth/callback' });
      assert.equal(new URL(relative.headers.get('location')!).origin, served.url);
    },
  },
  {
    name: 'logout with a Bearer token and a cookie of two sessions ends both',
    run: async (served) => {
      // Two users with one session each, so that ending one session cannot account for the other
      // being gone as well.
      const [bearer, cookie] = [await served.newSession('bearer@example.test'), await served.newSession('cookie@example.test')];
      const reply = await fetch(`${served.url}/api/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${bearer}`, cookie: `vantorel_session=${cookie}` } });
      assert.equal(reply.status, 200);
      // Each token is presented alone, since a request carrying both would not show which of them
      // still works.
      assert.equal(await me(served.url, { authorization: `Bearer ${bearer}` }), null);
      assert.equal(await me(served.url, { cookie: `vantorel_session=${cookie}` }), null);
    },
  },
  {
    name: 'e-mail addresses with any control, format or invisible character are refused; names lose controls and bidi; both are trimmed and NFC',
    run: async (served) => {
      // Among these are control characters, direction overrides and isolates, zero-width
      // characters, a soft hyphen, a tag character, a filler letter and a variation selector. A
      // check for control characters alone would miss most of them.
      const hidden = ['\u0000', '\u202E', '\u2066', '\t', '\u200B', '\u200D', '\u2060', '\u00AD', '\u{E0041}', '\u3164', '\uFE0F', '\u180E', '\u061C'];
      for (const character of hidden) {
        // The character stands inside the local part, so trimming the ends cannot remove it before
        // the check.
        const reply = await submitPortal(served.url, { email: `ad${character}a@example.test` });
        assert.equal(reply.status, 400, JSON.stringify(character));
        assert.match(await reply.text(), /Please enter a valid e-mail address\./);
      }
      const { code, state } = await signInForCode(served.url, { name: ' Zoe\u0308\u0000 \u202EL\u0007 ', email: '  Zoe\u0308@example.test ' });
      const { user } = (await (await fetch(`${served.url}/api/oauth/mobile?${new URLSearchParams({ code, state })}`)).json()) as { user: { name: string; email: string } };
      assert.deepEqual([user.name, user.email], ['Zo\u00eb L', 'Zo\u00eb@example.test']);
    },
  },
  {
    name: 'sign out everywhere ends every session of the caller\'s user and no other, audited without a token',
    run: async (served) => {
      const [phone, laptop, tablet, other] = [
        await served.newSession('everywhere@example.test'),
        await served.newSession('everywhere@example.test'),
        await served.newSession('everywhere@example.test'),
        await served.newSession('someone-else@example.test'),
      ];
      const reply = await fetch(`${served.url}/api/auth/logout-all`, { method: 'POST', headers: { authorization: `Bearer ${phone}` } });
      // The count of 3 includes the session that made the request.
      assert.deepEqual([reply.status, await reply.json()], [200, { success: true, sessionsEnded: 3 }]);
      // The cookie is cleared even though this request came with a Bearer token, so a client that
      // holds both keeps neither.
      assert.match(reply.headers.get('set-cookie') ?? '', /^vantorel_session=;/);
      for (const token of [phone, laptop, tablet]) assert.equal(await me(served.url, { authorization: `Bearer ${token}` }), null);
      assert.equal((await me(served.url, { authorization: `Bearer ${other}` }))?.email, 'someone-else@example.test');

      // The laptop's session was ended by the phone's request, so its token is refused here, this
      // time sent as a cookie.
      const again = await fetch(`${served.url}/api/auth/logout-all`, { method: 'POST', headers: { cookie: `vantorel_session=${laptop}` } });
      assert.deepEqual([again.status, await again.json()], [401, { error: 'The session is not valid.' }]);
      const audited = served.logs().filter((line) => line.msg === 'audit: logout everywhere');
      // One line for two requests: the refused one is not audited. The user id is read back from
      // the line itself, so the comparison fixes the other fields and rules out extra ones, such
      // as a token.
      assert.deepEqual(audited.map((line) => line.audit), [{ event: 'logout_everywhere', userId: (audited[0].audit as { userId: number }).userId, sessionsRevoked: 3 }]);
      assertNoSecretIn(served.logs(), [phone, laptop, tablet, other]);
    },
  },
  {
    name: 'polling readiness never reaches the upstream: the model is checked on a timer and its last outcome reported',
    upstream: answerAfter(0),
    run: async (served, upstream) => {
      // All 200 polls are started together, the case in which a check made per request would show
      // most clearly in the upstream's count.
      const polls = await Promise.all(Array.from({ length: 200 }, async () => {
        const reply = await fetch(`${served.url}/api/ready`);
        return [reply.status, await reply.json()];
      }));
      for (const poll of polls) assert.deepEqual(poll, [200, { status: 'ready', checks: { model: 'ok' } }]);
      // A single model listing serves all 200 replies.
      assert.equal(upstream!.modelListings(), 1);
    },
  },
  {
    name: 'a model the upstream does not offer makes readiness fail, told once in the log, still without a request per poll',
    env: { VANTOREL_OPENAI_MODEL: 'no-such-model' },
    upstream: answerAfter(0),
    // The entry's model name reaches the provider through `withUpstream`, where `env` overrides
    // 'fake-model'.
    run: async (served, upstream) => {
      for (let poll = 0; poll < 50; poll++) {
        const reply = await fetch(`${served.url}/api/ready`);
        assert.deepEqual([reply.status, await reply.json()], [503, { status: 'not ready', checks: { model: 'failing' } }]);
      }
      assert.equal(upstream!.modelListings(), 1);
      const told = served.logs().filter((line) => line.msg === 'readiness: model is not answering');
      // Fifty failing polls leave one line, so the log tells of the failure itself and not of each
      // request that saw it.
      assert.equal(told.length, 1);
      assert.equal((told[0].err as { message: string }).message, 'the service does not offer the model "no-such-model"');
    },
  },
  {
    name: 'requests Node or the router cannot read get our message and the security headers, echo nothing and log no error',
    run: async (served) => {
      // Each row holds a label for failure messages, the raw request, the expected status and the
      // expected error text.
      const unreadable: [string, string, number, string][] = [
        ['a malformed URL', 'GET /%E0%A4%A?code=c0de-1n-url HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'The request is not valid.'],
        ['a chunk size past any length', 'POST /api/auth/me HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nfffffffffffffffff1\r\n', 400, 'The request is not valid.'],
        ['a chunk size past any length, to tRPC', 'POST /api/trpc/ai.chat HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nfffffffffffffffff1\r\n', 400, 'The request is not valid.'],
        ['a header with a bare line feed inside', 'GET / HTTP/1.1\r\nHost: x\r\nX-Bad: a\nb\r\n\r\n', 400, 'The request is not valid.'],
        ['headers larger than Node takes', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large.'],
      ];
      for (const [what, head, status, message] of unreadable) {
        const { reply } = await rawExchange(served.url, head, null);
        // The first blank line separates headers from body. The replies carry a short JSON body
        // without a further blank line, so two parts are enough.
        const [headLines, body] = reply.split('\r\n\r\n');
        assert.match(headLines, new RegExp(`^HTTP/1\\.1 ${status} `), what);
        // These replies can be written before the app's normal hooks run, so the security headers
        // are checked on each one and not taken for granted.
        assert.match(headLines, /\r\nx-content-type-options: nosniff\r\n/i, what);
        assert.match(headLines, /\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i, what);
        assert.deepEqual(JSON.parse(body), { error: message }, what);
      }
      // Whatever the server still does for them once Node has closed their connections is no failure of ours.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Pino numbers its levels with error at 50 and fatal at 60, so this allows warnings but no
      // error lines.
      assert.deepEqual(served.logs().filter((line) => line.level >= 50), []);
      assertNoSecretIn(served.logs(), ['c0de-1n-url']);
    },
  },
  {
    name: 'inputs that break decoding are refused with our message; the operator\'s log keeps the cause',
    run: async (served) => {
      // Builds nested objects as text: `nested(2)` is `{"a":{"a":1}}`. Writing the text directly
      // avoids recursion in the test itself at a depth of 10,000.
      const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      // The first body has nothing to destructure, the next two are nested deeply in the input and
      // in the metadata, and the last gives `referentialEqualities` a number where the decoder
      // expects paths.
      const bodies = [
        'null',
        `{"json":{"systemPrompt":${nested(10_000)},"userMessage":"x"}}`,
        `{"json":{"systemPrompt":"x","userMessage":"x"},"meta":{"values":${nested(10_000)}}}`,
        '{"json":{"systemPrompt":"x","userMessage":"x"},"meta":{"referentialEqualities":{"a":1}}}',
      ];
      for (const body of bodies) {
        const reply = await fetch(`${served.url}/api/trpc/ai.chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        assert.equal(reply.status, 400, body.slice(0, 60));
        assert.equal(((await reply.json()) as { error: { json: { message: string } } }).error.json.message, 'The request is not valid.', body.slice(0, 60));
      }
      const causes = served.logs().filter((line) => line.msg === 'call refused').map((line) => String(line.cause));
      // One 'call refused' line per body, so no cause is lost or logged twice.
      assert.equal(causes.length, bodies.length);
      // These are the JavaScript engine's own texts: useful to the operator, but absent from the
      // replies checked above.
      assert.ok(causes.some((cause) => cause.includes("Cannot destructure property 'json'")), causes.join('\n'));
      assert.ok(causes.some((cause) => cause === 'RangeError: Maximum call stack size exceeded'), causes.join('\n'));
      // A procedure that does not exist is refused without quoting the path.
      const unknown = await fetch(`${served.url}/api/trpc/ai.nope%3Cscript%3E`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      assert.equal(((await unknown.json()) as { error: { json: { message: string } } }).error.json.message, 'Not found');
    },
  },
  {
    name: 'with trust-proxy off, X-Forwarded-For is ignored: forged addresses share one allowance',
    env: { VANTOREL_RATE_LIMIT_MAX: '2' },
    run: async (served) => {
      // Each request claims another sender, while all come over the same local connection.
      const from = (address: string) => fetch(`${served.url}/api/auth/me`, { headers: { 'x-forwarded-for': address } });
      assert.equal((await from('198.51.100.1')).status, 200);
      assert.equal((await from('198.51.100.2')).status, 200);
      // With an allowance of 2, the third request is refused although its claimed address is new;
      // the count belongs to the connection's address.
      assert.equal((await from('198.51.100.3')).status, 429);
    },
  },
  {
    name: 'with one trusted proxy, each forwarded address has its own allowance and the forwarded protocol sets Secure',
    env: { VANTOREL_RATE_LIMIT_MAX: '2', VANTOREL_TRUST_PROXY: '1' },
    run: async (served) => {
      const from = (address: string) => fetch(`${served.url}/api/auth/me`, { headers: { 'x-forwarded-for': address } });
      assert.equal((await from('198.51.100.1')).status, 200);
      assert.equal((await from('198.51.100.1')).status, 200);
      assert.equal((await from('198.51.100.1')).status, 429);
      // Asked after the first address has been refused, so this success shows a separate count and
      // not an allowance that has not run out yet.
      assert.equal((await from('198.51.100.2')).status, 200);
      const token = await served.newSession();
      // Uses an address not seen before, because the first one has no allowance left. The
      // forwarded protocol makes `request.protocol` 'https', from which the route derives the
      // cookie's Secure attribute although the connection itself is plain HTTP.
      const cookie = await fetch(`${served.url}/api/auth/session`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': '198.51.100.9', 'x-forwarded-proto': 'https' },
      });
      assert.match(cookie.headers.get('set-cookie') ?? '', /; Secure/);
    },
  },
  {
    name: 'a refusal sent before the body was read (413, 415) ends the body-read watch: no "stalled" line and no cut connection after it',
    env: { VANTOREL_BODY_READ_TIMEOUT_MS: '300', VANTOREL_BODY_LIMIT_BYTES: '1024' },
    run: async (served) => {
      // Only the head: the server refuses from it, and the client, told so, sends no body.
      const heads = [
        ['too large', 'POST /api/trpc/ai.chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n', 413],
        ['wrong type', 'POST /api/trpc/ai.chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/xml\r\nContent-Length: 500\r\n\r\n', 415],
      ] as const;
      for (const [what, head, status] of heads) {
        // Waits 600 ms, twice the body-read timeout, so a watch left running after the refusal
        // would have fired and logged before the connection ends.
        const replies = await keptAliveExchange(served.url, [head], 600);
        assert.match(replies, new RegExp(`^HTTP/1\\.1 ${status} `), what);
      }
      assert.deepEqual(served.logs().filter((line) => line.msg === 'request body stalled; connection closed'), []);
    },
  },
  {
    name: 'tRPC refusals are fixed texts: neither the path nor the content type comes back',
    run: async (served) => {
      // The three requests put recognisable text in the path, in the content type and in the
      // query, the places an error message might quote.
      const replies = [
        await fetch(`${served.url}/api/trpc/%3Cscript%3Ealert(1)%3C%2Fscript%3E`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
        await fetch(`${served.url}/api/trpc/ai.chat`, { method: 'POST', headers: { 'content-type': 'text/plain<b>' }, body: '{"json":{}}' }),
        await fetch(`${served.url}/api/trpc/ai.chat?input=%3Cimg%3E`),
      ];
      for (const reply of replies) {
        const text = await reply.text();
        assert.doesNotMatch(text, /script|<b>|text\/plain|img|ai\.chat/i, text);
        const { message, data } = (JSON.parse(text) as { error: { json: { message: string; data: Record<string, unknown> } } }).error.json;
        // Membership in a fixed list is the stronger check: a message that quoted input in some
        // escaped form would pass the pattern above but not this.
        assert.ok(['The request is not valid.', 'Not found', 'The request has an unsupported content type.'].includes(message), message);
        // tRPC's default error data includes the procedure path, so it has to be taken out for
        // this to hold.
        assert.equal(data.path, undefined);
      }
    },
  },
  {
    name: 'a request without a Host header is refused with our message and headers',
    run: async (served) => {
      // Written on a raw socket because HTTP clients add a Host header themselves.
      const { reply } = await rawExchange(served.url, 'GET /api/health HTTP/1.1\r\n\r\n', null);
      const [headLines, body] = reply.split('\r\n\r\n');
      assert.match(headLines, /^HTTP\/1\.1 400 /);
      assert.match(headLines, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.match(headLines, /\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
      assert.deepEqual(JSON.parse(body), { error: 'The request has no Host header.' });
    },
  },
  {
    name: "the portal's 429s say when to try again",
    env: { VANTOREL_SIGNIN_RATE_LIMIT_MAX: '1', VANTOREL_SIGNINS_PER_HOUR: '1' },
    run: async (served) => {
      // Uses up both limits of 1, so the next post has to be refused with a time to wait.
      assert.equal((await submitPortal(served.url, {})).status, 303);
      const again = await submitPortal(served.url, {});
      assert.equal(again.status, 429);
      assert.ok(Number(again.headers.get('retry-after')) > 0, 'Retry-After of the sign-in step allowance');
      assert.match(again.headers.get('content-type') ?? '', /^text\/html/);
    },
  },
  {
    name: "logging out (here or everywhere) is refused from another site's page, and taken from our own or from an app",
    run: async (served) => {
      const token = await served.newSession('victim@example.test');
      // 'same-site' is refused along with 'cross-site': a page on a sibling subdomain is the same
      // site to a browser, but not the same origin.
      const foreign: Record<string, string>[] = [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }, { origin: 'null' }, { 'sec-fetch-site': 'same-site' }];
      for (const path of ['/api/auth/logout', '/api/auth/logout-all']) {
        for (const headers of foreign) {
          const reply = await fetch(`${served.url}${path}`, { method: 'POST', headers: { cookie: `vantorel_session=${token}`, ...headers } });
          assert.deepEqual([reply.status, await reply.json()], [403, { error: 'Signing out can only be asked for from this app.' }], `${path} ${JSON.stringify(headers)}`);
        }
      }
      // Eight refused posts, four header sets on two paths, have left the session working, so the
      // refusal comes before anything is ended.
      assert.equal((await me(served.url, { authorization: `Bearer ${token}` }))?.email, 'victim@example.test');
      const own = await fetch(`${served.url}/api/auth/logout`, { method: 'POST', headers: { cookie: `vantorel_session=${token}`, origin: served.url, 'sec-fetch-site': 'same-origin' } });
      assert.equal(own.status, 200);
      assert.equal(await me(served.url, { authorization: `Bearer ${token}` }), null);
      const app = await served.newSession('phone@example.test');
      // Neither Origin nor Sec-Fetch-Site is set here, as with a native app, and the Bearer token
      // is not something a browser attaches by itself.
      assert.equal((await fetch(`${served.url}/api/auth/logout-all`, { method: 'POST', headers: { authorization: `Bearer ${app}` } })).status, 200);
    },
  },
  {
    name: 'an e-mail with a byte order mark at either end is refused (not trimmed away); a name of invisible characters only is no name',
    run: async (served) => {
      // JavaScript's `trim` treats U+FEFF as white space, so these addresses would look valid once
      // trimmed. They are refused only if the check sees the text before that happens; the third
      // puts the mark behind an outer space.
      for (const email of ['\uFEFFada@example.test', 'ada@example.test\uFEFF', ' \uFEFF ada@example.test']) {
        const reply = await submitPortal(served.url, { email });
        assert.equal(reply.status, 400, JSON.stringify(email));
        assert.match(await reply.text(), /Please enter a valid e-mail address\./);
      }
      // `trim` leaves characters such as U+200B in place, so testing for an empty string after
      // trimming would accept these names.
      for (const name of ['\u200B\u200B', '\uFEFF', ' \u2060\u3164 ', '\u202E\u200D']) {
        const reply = await submitPortal(served.url, { name });
        assert.equal(reply.status, 400, JSON.stringify(name));
        assert.match(await reply.text(), /Please enter your name/);
      }
    },
  },
  {
    name: 'a body that stops arriving has its connection closed after the body-read timeout',
    env: { VANTOREL_BODY_READ_TIMEOUT_MS: '300' },
    run: async (served) => {
      // Announces 1000 bytes and sends 8, so the server is left waiting for the other 992.
      const head = 'POST /api/trpc/ai.chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"json":';
      const { ms } = await rawExchange(served.url, head, null);
      // The timeout is 300 ms; the lower bound leaves some slack for timers and still shows that
      // the connection was not cut at once.
      assert.ok(ms >= 250 && ms < 3_000, `closed after ${ms} ms`);
    },
  },
  {
    name: 'a body trickled a byte at a time is cut off at the request timeout',
    env: { VANTOREL_REQUEST_TIMEOUT_MS: '1000', VANTOREL_BODY_READ_TIMEOUT_MS: '5000' },
    // At one byte per 50 ms the announced 60,000 bytes would take 50 minutes, and the steady
    // arrival keeps the body from counting as stalled. That leaves the request timeout of 1000 ms
    // to end it.
    run: async (served) => {
      const head = 'POST /api/trpc/ai.chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n';
      const { ms } = await rawExchange(served.url, head, { bytes: ' ', everyMs: 50 });
      // The upper bound lies below the 5000 ms body-read timeout, so a connection closed by that
      // timeout would not pass.
      assert.ok(ms >= 900 && ms < 4_000, `closed after ${ms} ms`);
    },
  },
];

for (const attack of attacks) {
  test(attack.name, async () => {
    // The upstream starts first because the model provider needs its address.
    const upstream = attack.upstream ? await startFakeUpstream(attack.upstream) : undefined;
    // The small concurrency and queue let six calls overflow them; `attack.env` comes after and
    // can override both. Without an upstream `model` stays undefined and the choice is left to
    // `startTestApp`.
    const model = upstream ? withUpstream(upstream, { VANTOREL_OPENAI_CONCURRENCY: '2', VANTOREL_OPENAI_QUEUE: '1', ...attack.env }) : undefined;
    const served = await startTestApp({ env: attack.env, model });
    try {
      await attack.run(served, upstream);
    } finally {
      // Runs after a failed assertion too, since an open listener would keep the process from
      // ending. The app closes before the upstream it may still be calling.
      await served.close();
      await upstream?.close();
    }
  });
}
