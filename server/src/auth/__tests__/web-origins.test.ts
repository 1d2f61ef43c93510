/*
 * Checks which origins the web callback may have for a given listening address, proxy setting and
 * public URL, and when the start-up line asks for a public URL. The requests are plain objects
 * whose claimed protocol and host differ from the address listened on, so a result shows which of
 * the two was used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyRequest } from 'fastify';

import { webOrigins, webSignInNeedsPublicUrl } from '../web-origins';

/** A request as web-origins.ts reads it: the server's listening address, and what the client claims. */
const requestTo = (listening: string, claimed = { protocol: 'http', host: 'evil.example' }) =>
  ({ ...claimed, server: { server: { address: () => ({ address: listening, port: 3000, family: 'IPv4' }) } } }) as unknown as FastifyRequest;

/**
 * Each row holds the test name, the request, the settings and the expected origins, whose order
 * counts. In the first row the path "/app/" is dropped and only the origin remains.
 */
const cases: [string, FastifyRequest, { publicUrl?: string; trustProxy: boolean }, string[]][] = [
  ['the public URL, whatever the Host header says', requestTo('0.0.0.0'), { publicUrl: 'https://vantorel.example/app/', trustProxy: false }, ['https://vantorel.example']],
  ['behind a trusted proxy, the forwarded protocol and host', requestTo('10.0.0.5', { protocol: 'https', host: 'vantorel.example' }), { trustProxy: true }, ['https://vantorel.example']],
  ['on loopback, the listening port under each loopback name', requestTo('127.0.0.1'), { trustProxy: false }, ['http://127.0.0.1:3000', 'http://localhost:3000', 'http://[::1]:3000']],
  ['beyond loopback with neither, nothing: the Host header is never trusted', requestTo('0.0.0.0'), { trustProxy: false }, []],
];
for (const [name, request, settings, expected] of cases) {
  test(`the web callback's origins are ${name}`, () => {
    assert.deepEqual(webOrigins(request, { publicUrl: settings.publicUrl, trustProxy: settings.trustProxy }), expected);
  });
}

// The first two calls meet all the conditions, with "::" as the IPv6 counterpart of 0.0.0.0. Each
// later one changes a single condition, which is enough to turn the answer to false.
test('the start-up line asks for VANTOREL_PUBLIC_URL only when listening beyond loopback with no proxy and no public URL', () => {
  assert.equal(webSignInNeedsPublicUrl({ host: '0.0.0.0', publicUrl: undefined, trustProxy: false }), true);
  assert.equal(webSignInNeedsPublicUrl({ host: '::', publicUrl: undefined, trustProxy: false }), true);
  assert.equal(webSignInNeedsPublicUrl({ host: '0.0.0.0', publicUrl: 'https://vantorel.example', trustProxy: false }), false);
  assert.equal(webSignInNeedsPublicUrl({ host: '0.0.0.0', publicUrl: undefined, trustProxy: true }), false);
  assert.equal(webSignInNeedsPublicUrl({ host: '127.0.0.1', publicUrl: undefined, trustProxy: false }), false);
  assert.equal(webSignInNeedsPublicUrl({ host: 'localhost', publicUrl: undefined, trustProxy: false }), false);
});
