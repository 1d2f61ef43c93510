/*
 * Sends requests over real HTTP to a running test server and checks what a client gets back: chat
 * answers, validation errors, static files, security headers, log lines and error shapes. A
 * describe block starts one server in before and closes it in after, so its tests share that
 * server and its log. Tables of cases become tests in loops that run while the block is being
 * registered, before a server exists. For that reason the served variable is read only inside test
 * bodies or functions they call.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';
import { chatClient } from '../../../test-support/chat-client';
import { echoModel } from '../../../test-support/models';
import { rejection } from '../../../test-support/rejection';
import { assertNoSecretIn } from '../../../test-support/secrets-in-log';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';

/**
 * Serves as the valid prompt wherever a test is about something else, so it has to pass the
 * server's own input validation.
 */
const physics = AI_AGENTS[0].systemPrompt;

describe('ai.chat', () => {
  let served: TestApp;
  before(async () => {
    served = await startTestApp({ model: echoModel});
  });
  after(() => served.close());

  test('answers through a tRPC client set up like the app', async () => {
    // The question goes in with two spaces on either side and the expected answer has none, so
    // this also pins that the text is trimmed on its way through.
    assert.deepEqual(await chatClient(served.url).ai.chat.mutate({ systemPrompt: physics, userMessage: '  What is mass?  ' }), {
      result: 'Answer to: What is mass?',
    });
  });

  // Columns are test name, input and expected message. The inputs are typed unknown because some
  // break the declared type on purpose. The last case shows how two failing fields are reported:
  // joined by "; ", with the system prompt first.
  const invalid: [string, unknown, RegExp][] = [
    ['an empty system prompt', { systemPrompt: '', userMessage: 'Hi' }, /^systemPrompt: must not be empty$/],
    ['an over-long system prompt', { systemPrompt: 'x'.repeat(4001), userMessage: 'Hi' }, /^systemPrompt: is too long$/],
    ['a message that is not text', { systemPrompt: physics, userMessage: 42 }, /^userMessage: .*string/],
    ['no input members at all', {}, /^systemPrompt: .+; userMessage: .+$/],
  ];
  for (const [name, input, message] of invalid) {
    test(`${name} is refused with a readable message and no stack`, async () => {
      // The cast only quiets the type checker; the malformed value is still what goes into the
      // client call.
      const error = await rejection(chatClient(served.url).ai.chat.mutate(input as { systemPrompt: string; userMessage: string }));
      assert.match(error.message, message);
      // An opening bracket or brace would mean the raw list of validation issues was serialised
      // into the message.
      assert.doesNotMatch(error.message, /[[{]/, 'the message is a JSON dump');
      assert.equal(error.code, 'BAD_REQUEST');
      assert.equal(error.httpStatus, 400);
    });
  }
});

describe('web app and request log', () => {
  // The page and the expected policy hash are both built from this one text. A hash covers the
  // exact characters between the script tags, so even a space added around it in INDEX would break
  // the header test.
  const INLINE = 'globalThis.__HYDRATE__=true;';
  const INDEX = `<!doctype html><title>Vantorel test page</title><script type="module">${INLINE}</script><script src="/assets/app.js" defer></script>`;
  const SCRIPT = 'console.log("bundle");';
  // The same text is planted in the dotfiles and behind the links, so a leak can be recognised by
  // content alone.
  const OUTSIDE = 'a file outside the web folder';
  let webDir: string;
  let outside: string;
  let served: TestApp;

  // The folder is complete before the server starts, so the tests don't depend on whether files
  // are read at startup or per request.
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'vantorel-web-'));
    outside = mkdtempSync(path.join(tmpdir(), 'vantorel-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), OUTSIDE);
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'app.js'), SCRIPT);
    // What must never be served: dotfiles and links out of the folder.
    writeFileSync(path.join(webDir, '.env'), OUTSIDE);
    mkdirSync(path.join(webDir, '.git'));
    writeFileSync(path.join(webDir, '.git', 'config'), OUTSIDE);
    // One link is a file inside the otherwise served assets folder, the other a whole directory.
    // Both paths look as if they lie in the web folder, so only the place they lead to tells them
    // apart from real content.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'assets', 'linked.txt'));
    symlinkSync(outside, path.join(webDir, 'linked-folder'));
    served = await startTestApp({ model: echoModel, env: { VANTOREL_WEB_DIR: webDir, VANTOREL_LOG_REQUESTS: 'true' } });
  });
  after(async () => {
    // The server stops before its folders are deleted, so no request can be reading from them at
    // that moment.
    await served.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Columns are method, URL, status, content type and body. Page paths with no file behind them
  // get the index with 200, with or without a query, while unknown paths under /api and a POST to
  // a page path get a JSON 404.
  const pages: [string, string, number, RegExp, string | { error: string }][] = [
    ['GET', '/', 200, /^text\/html/, INDEX],
    ['GET', '/tool/physics', 200, /^text\/html/, INDEX],
    ['GET', '/dev/theme-lab?from=link', 200, /^text\/html/, INDEX],
    ['GET', '/assets/app.js', 200, /javascript/, SCRIPT],
    ['GET', '/api/unknown', 404, /^application\/json/, { error: 'Not found' }],
    ['GET', '/api/oauth/nothing-here?code=1', 404, /^application\/json/, { error: 'Not found' }],
    ['POST', '/tool/physics', 404, /^application\/json/, { error: 'Not found' }],
  ];
  for (const url of ['/.env', '/.git/config', '/assets/linked.txt', '/linked-folder/secret.txt', '/assets/%2E%2E/%2E%2E/etc/passwd']) {
    test(`${url} is not served from the web folder`, async () => {
      const body = await (await fetch(`${served.url}${url}`)).text();
      // Only the content is checked, not the status, because an unknown path may well be answered
      // with the index page and 200.
      assert.ok(!body.includes(OUTSIDE) && !body.includes('root:'), body);
    });
  }

  test('pages, assets and API replies carry the security headers, and the policy allows exactly the inline scripts of the export', async () => {
    // A policy names an inline script by the base64 SHA-256 of its text, prefixed with the
    // algorithm and set in single quotes.
    const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    for (const url of ['/', '/tool/physics', '/assets/app.js', '/api/auth/me']) {
      const { headers } = await fetch(`${served.url}${url}`);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(headers.get('x-frame-options'), 'DENY', url);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', url);
      const policy = headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, url);
      // Base64 can contain +, / and =, so these are escaped before the hash goes into a pattern.
      // The closing (;|$) demands that the directive ends right after the hash, so one more
      // source, such as 'unsafe-inline', would fail the test.
      assert.match(policy, new RegExp(`script-src 'self' ${inlineHash.replace(/[+/=]/g, '\\$&')}(;|$)`), url);
      assert.match(policy, /object-src 'none'/, url);
    }
    // The sign-in portal has a policy of its own that starts from denying everything, so it is
    // checked apart from the pages above.
    const portal = await fetch(`${served.url}/app-auth`);
    assert.match(portal.headers.get('content-security-policy') ?? '', /^default-src 'none'/);
    assert.equal(portal.headers.get('x-frame-options'), 'DENY');
  });

  for (const [method, url, status, type, body] of pages) {
    test(`${method} ${url} answers ${status}`, async () => {
      const response = await fetch(`${served.url}${url}`, { method });
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      // A response body can be read only once, so the type of the expected value decides
      // beforehand whether it is read as text or JSON.
      assert.deepEqual(typeof body === 'string' ? await response.text() : await response.json(), body);
    });
  }

  test('the request log has one line per request: method, path, status, time and request id, never the query or a header value', async () => {
    // Long enough to have runs of four characters that nothing else in a log line spells.
    const secrets = ['c0de-4f9a-QZ', 'st8te-77b1-XK', 'tok-51ab0c-WJ', 'cook-e9d2-VP'];
    // Two of the values travel in the query, one as a Bearer token and one in the session cookie,
    // covering the places a request log could copy them from.
    await fetch(`${served.url}/oauth/callback?code=${secrets[0]}&state=${secrets[1]}`, {
      headers: { authorization: `Bearer ${secrets[2]}`, cookie: `vantorel_session=${secrets[3]}` },
    });
    await chatClient(served.url, { token: secrets[2] }).ai.chat.mutate({ systemPrompt: physics, userMessage: 'Hi' });

    // The log also holds requests of earlier tests in this block, so the expected lines are looked
    // for with includes instead of comparing the whole list.
    const requests = served.logs().filter((line) => line.msg === 'request');
    const seen = requests.map(({ method, path, status }) => `${method} ${path} ${status}`);
    assert.ok(seen.includes('GET /oauth/callback 200'), seen.join('\n'));
    assert.ok(seen.includes('POST /api/trpc/ai.chat 200'), seen.join('\n'));
    for (const line of requests) {
      assert.equal(typeof line.ms, 'number');
      assert.match(String(line.reqId), /^req-/);
    }
    // Searches the entire log, not just the request lines filtered above.
    assertNoSecretIn(served.logs(), secrets);
  });
});

describe('errors raised before any route runs', () => {
  let served: TestApp;
  before(async () => {
    served = await startTestApp();
  });
  after(() => served.close());

  // The requests are wrapped in functions because the table is built before the server has a URL.
  // %A at the end of the malformed paths is an escape with one hex digit missing, so it cannot be
  // decoded. The batch path holds 700 × 8 + 7 = 5,607 characters of procedure names, and the form
  // body is 20,005 bytes.
  const refused: [string, () => Promise<Response>, number, 'trpc' | 'json' | 'html', RegExp][] = [
    ['a malformed tRPC path', () => fetch(`${served.url}/api/trpc/ai.chat%E0%A4%A`, { method: 'POST' }), 400, 'trpc', /^The request is not valid\.$/],
    ['a batch path over the length limit', () => fetch(`${served.url}/api/trpc/${'ai.chat,'.repeat(700)}ai.chat?batch=1`, { method: 'POST' }), 414, 'trpc', /^The request is too large\.$/],
    ['a malformed REST path', () => fetch(`${served.url}/api/auth/me%E0%A4%A`), 400, 'json', /^The request is not valid\.$/],
    ['a malformed page path', () => fetch(`${served.url}/%E0%A4%A`), 400, 'json', /^The request is not valid\.$/],
    ['a portal form over the size limit', () => fetch(`${served.url}/app-auth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `name=${'x'.repeat(20_000)}` }), 413, 'html', /The request is too large\./],
  ];
  for (const [name, send, status, shape, message] of refused) {
    test(`${name} is answered ${status} in the ${shape} shape its client reads, with the security headers`, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      const body = await reply.text();
      if (shape === 'html') {
        assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
        assert.match(body, message);
      } else {
        const parsed = JSON.parse(body);
        // A tRPC client looks for the message under error.json, a REST client directly in error; a
        // reply in the other shape would leave text undefined or an object and fail the match.
        const text = shape === 'trpc' ? parsed.error.json.message : parsed.error;
        assert.match(text, message);
        // The tRPC body repeats the status, and the two must agree.
        if (shape === 'trpc') assert.equal(parsed.error.json.data.httpStatus, status);
      }
    });
  }
});
