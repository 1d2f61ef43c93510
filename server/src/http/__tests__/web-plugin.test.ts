/*
 * Serves a small web export from a temporary directory and checks which URL gets which file, with
 * which status and cache headers. The files in `FILES` are written to disk before the server
 * starts, and their contents double as the expected bodies, so a page is recognised by its title.
 * The cases separate pages, which must be revalidated, from hashed bundles, which may be kept for
 * good, and from paths that must give a JSON 404 instead of a page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { CLIENT_RENDER_PAGE } from '@vantorel/core/web-export';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';

// A pre-rendered export in miniature: pages by route, the client-render page, a hashed bundle with
// the compressed copies the export script writes, and the router's leftovers that are never linked to.
const FILES: Record<string, string> = {
  'index.html': '<title>home</title>',
  'tools.html': '<title>tools</title>',
  'tool/physics.html': '<title>physics</title>',
  [CLIENT_RENDER_PAGE]: '<title>client render</title>',
  '_sitemap.html': '<title>sitemap</title>',
  '+not-found.html': '<title>unmatched</title>',
  '(tabs)/tools.html': '<title>tools in a group</title>',
  'tool/[id].html': '<title>template</title>',
  '_expo/static/js/web/entry-0123abcd.js': 'console.log("bundle");'.repeat(50),
  '_expo/static/js/web/[id]-4567cdef.js': 'console.log("a route");',
  '_expo/static/js/web/(tabs)-89abcdef.js': 'console.log("a group");',
  'favicon.ico': 'icon',
};

describe('pre-rendered web export', () => {
  let webDir: string;
  let served: TestApp;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'vantorel-web-'));
    for (const [name, body] of Object.entries(FILES)) {
      // Names such as "tool/physics.html" need their directories first; `recursive` also accepts
      // one that already exists.
      mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      writeFileSync(path.join(webDir, name), body);
    }
    const bundle = path.join(webDir, '_expo/static/js/web/entry-0123abcd.js');
    // Both copies are compressed from the same text, so a decoded reply can be compared with the
    // original.
    writeFileSync(`${bundle}.br`, brotliCompressSync(FILES['_expo/static/js/web/entry-0123abcd.js']));
    writeFileSync(`${bundle}.gz`, gzipSync(FILES['_expo/static/js/web/entry-0123abcd.js']));
    served = await startTestApp({ env: { VANTOREL_WEB_DIR: webDir } });
  });
  // The server is closed before its directory is removed, so it is never left running without its
  // files.
  after(async () => {
    await served.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // A trailing slash and a query string don't change the page chosen. Paths without a page of
  // their own get the client-render page with status 200, leaving the browser to work out the
  // route.
  const pages: [string, string][] = [
    ['/', 'home'],
    ['/tools', 'tools'],
    ['/tools/', 'tools'],
    ['/tool/physics?from=link', 'physics'],
    ['/tool/no-such-agent', 'client render'],
    ['/no/such/page', 'client render'],
  ];
  for (const [url, title] of pages) {
    // "no-cache" lets a cache store the page but makes it ask the server before each reuse, so a
    // newly exported page is picked up.
    test(`${url} gets the ${title} page, never kept without asking again`, async () => {
      const response = await fetch(`${served.url}${url}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(response.headers.get('vary'), 'accept-encoding');
      assert.equal(await response.text(), `<title>${title}</title>`);
    });
  }

  for (const encoding of ['br', 'gzip']) {
    test(`the hashed bundle comes as the ${encoding} copy, cacheable for good`, async () => {
      // Naming a single encoding replaces the default list `fetch` would send, so each run can get
      // only the copy it asks for.
      const response = await fetch(`${served.url}/_expo/static/js/web/entry-0123abcd.js`, { headers: { 'accept-encoding': encoding } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // A cache in front keeps one copy per encoding, so a client that cannot read brotli never gets it.
      assert.equal(response.headers.get('vary'), 'accept-encoding');
      // `fetch` decompresses the body itself, so equality also proves that the copy matches its
      // content-encoding header.
      assert.equal(await response.text(), FILES['_expo/static/js/web/entry-0123abcd.js']);
    });
  }

  test('a route script named after its file ("[id]", "(tabs)") is served like any bundle', async () => {
    for (const name of ['[id]-4567cdef.js', '(tabs)-89abcdef.js']) {
      // `encodeURIComponent` turns "[id]" into "%5Bid%5D" but leaves parentheses alone, so one
      // name arrives encoded and the other as written. Such names are refused below for pages, yet
      // must work for scripts.
      const response = await fetch(`${served.url}/_expo/static/js/web/${encodeURIComponent(name)}`);
      assert.equal(response.status, 200, name);
      assert.equal(await response.text(), FILES[`_expo/static/js/web/${name}`]);
    }
  });

  // The first three are missing assets: answering them with a page would hand HTML to a script,
  // style or font request. The rest name router leftovers that do exist in `FILES`, written
  // plainly and percent-encoded ("%2B" is "+", "%5B" is "["), so that encoding a name doesn't get
  // around the refusal.
  const notServed = [
    '/_expo/static/js/web/entry-00000000.js',
    '/_expo/static/css/gone.css',
    '/assets/fonts/gone.ttf',
    '/_sitemap',
    '/_sitemap.html',
    '/+not-found',
    '/%2Bnot-found.html',
    '/(tabs)/tools',
    '/%28tabs%29/tools.html',
    '/tool/[id]',
    '/tool/%5Bid%5D.html',
  ];
  for (const url of notServed) {
    test(`${url} is a 404 that caches do not keep, not a page`, async () => {
      const response = await fetch(`${served.url}${url}`);
      assert.equal(response.status, 404);
      // "no-store" keeps a cache from repeating the 404 after a file with that name has appeared.
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.deepEqual(await response.json(), { error: 'Not found' });
    });
  }

  // Without a hash in its name, the file can change under the same URL, so it must not be cached
  // like a bundle.
  test('an unhashed file is revalidated', async () => {
    const response = await fetch(`${served.url}/favicon.ico`);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
  });
});
