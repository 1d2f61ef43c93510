/*
 * Tests the rewriting of exported pages on HTML strings built in memory, so no export has to run.
 * `exported` makes a page from a tree and script names; `withScriptsAfterPaint` must replace its
 * deferred script tags with one inline loader, and `showsTextBeforeScripts` must tell whether the
 * tree holds text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { showsTextBeforeScripts, withScriptsAfterPaint } from '../export-web.mjs';

/** A page as Expo exports it: its tree in #root, then its deferred scripts. */
const exported = (tree, scripts) =>
  `<!DOCTYPE html><html><head><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head><body><div id="root">${tree}</div>` +
  scripts.map((name) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`).join('') +
  '\n</body></html>';
/**
 * Group 1 is the space-separated list of script addresses, group 2 the loader's code. The loader
 * must sit directly before `</body>`; otherwise the match is null and the test fails on reading a
 * group.
 */
const loaderOf = (html) => /<script data-scripts="([^"]*)">([\s\S]*?)<\/script><\/body>/.exec(html);

test('a page with text before its scripts names them, in order, to one loader, the same text on every page', () => {
  const home = withScriptsAfterPaint(exported('<div><h1>Home</h1></div>', ['__expo-metro-runtime-1', '_layout-2', 'index-3', 'entry-4']));
  const chat = withScriptsAfterPaint(exported('<p>Physics</p>', ['__expo-metro-runtime-1', '[id]-5', 'entry-4']));
  assert.doesNotMatch(home, / defer>/);
  assert.equal(loaderOf(home)[1], '/_expo/static/js/web/__expo-metro-runtime-1.js /_expo/static/js/web/_layout-2.js /_expo/static/js/web/index-3.js /_expo/static/js/web/entry-4.js');
  // The addresses differ from the home page's, brackets included, while the loader's code may not:
  // the list belongs in the attribute, outside the hashed text.
  assert.equal(loaderOf(chat)[1], '/_expo/static/js/web/__expo-metro-runtime-1.js /_expo/static/js/web/[id]-5.js /_expo/static/js/web/entry-4.js');
  // The content security policy allows inline scripts by the hash of their text.
  assert.equal(loaderOf(home)[2], loaderOf(chat)[2]);
  // The inline script in the head is not one of the deferred ones and has to survive the rewrite.
  assert.match(home, /__EXPO_ROUTER_HYDRATE__/);
});

for (const [what, tree, shows] of [
  ['text in the tree', '<div><span>Settings</span></div>', true],
  ['an empty tree', '<div class="x"></div>', false],
  ['only markup and comments', '<div><!--$--><div></div><!--/$--></div>', false],
  ['no tree', '', false],
]) {
  test(`a page with ${what} ${shows ? 'has' : 'has no'} text to show before its scripts`, () => {
    // Every page here has script code in its head, so the false cases also prove that this code is
    // not taken for visible text.
    assert.equal(showsTextBeforeScripts(exported(tree, ['entry-4'])), shows);
  });
}

test('a page without the expected script tags is refused', () => {
  // The page does have text, so it is the lack of script tags that must make it throw.
  assert.throws(() => withScriptsAfterPaint('<html><body><div id="root"><p>Hi</p></div></body></html>'), /script tags/);
});
