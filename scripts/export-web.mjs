// Exports the web app ready to serve: the pre-rendered pages Expo writes, with the app's style sheet
// inside each page and its scripts fetched once the page is on screen, one client-rendered page for
// paths that have none, and a brotli and a gzip copy of every text file (sent to browsers that take
// them). Each export records what it was made from (its input files and EXPO_PUBLIC_ settings), so
// `npm start` can tell whether a build in app/dist is the one it would make.
//
//   node scripts/export-web.mjs [output dir, default app/dist] [more `expo export` options, e.g. --clear]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { CLIENT_RENDER_PAGE } from '@vantorel/core/web-export';

import { readBuildInputs } from './build-inputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.txt', '.map', '.ico']);

/** The home page without its pre-rendered tree, so the browser renders whatever route the path names. */
export function clientRenderPage(indexHtml) {
  const withoutTree = indexHtml.replace(/<div id="root">[\s\S]*<\/div>(?=<script src=)/, '<div id="root"></div>');
  const page = withoutTree.replace(/<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/, '');
  if (withoutTree === indexHtml || page === withoutTree) throw new Error('index.html is not the pre-rendered page this script expects');
  return page;
}

const STYLESHEET_LINKS = /<link rel="preload" href="(\/_expo\/static\/css\/[\w.-]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;

/**
 * The page with each of the export's style sheets written into it. A linked sheet holds back the
 * first paint until it has been fetched, and meanwhile the app's script arrives and runs first, so the
 * pre-rendered page would show only after hydration.
 */
export function withStylesInline(html, readSheet) {
  return html.replace(STYLESHEET_LINKS, (_, href) => {
    const css = readSheet(href);
    if (css.includes('</style')) throw new Error(`${href} cannot be written inside a page`);
    return `<style>${css}</style>`;
  });
}

function inlineStyles(dir) {
  const readSheet = (href) => fs.readFileSync(path.join(dir, ...href.split('/')), 'utf8');
  for (const file of filesUnder(dir)) {
    if (path.extname(file) === '.html') fs.writeFileSync(file, withStylesInline(fs.readFileSync(file, 'utf8'), readSheet));
  }
}

const APP_SCRIPTS = /<script src="(\/_expo\/static\/js\/[^"<>\s]+\.js)" defer><\/script>/g;

// Runs in the page, the same text in every page (so the content security policy holds one hash for
// it): the scripts its own tag names, in order, once the page's first contentful paint is on screen
// and the document is parsed. A browser without paint timing starts them after its first frame.
const AFTER_PAINT_LOADER = `(function (loader) {
  var started = false;
  function start() {
    if (started) return;
    if (document.readyState === 'loading') return void document.addEventListener('DOMContentLoaded', start);
    started = true;
    loader.getAttribute('data-scripts').split(' ').forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var paintTimed = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (!paintTimed) return void requestAnimationFrame(function () { setTimeout(start, 0); });
  new PerformanceObserver(function (list, observer) {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
})(document.currentScript);`;

/**
 * The pre-rendered page with its scripts fetched and run only once it is on screen. Fetched at once,
 * as Expo's deferred tags have them, 2 MB of script are unpacked and compiled while the page's first
 * frame is drawn, and often run before it: the page then shows only after they have.
 */
export function withScriptsAfterPaint(html) {
  const sources = [...html.matchAll(APP_SCRIPTS)].map(([, src]) => src);
  if (sources.length === 0 || !html.includes('</body>')) throw new Error('a page without the script tags this script expects');
  const loader = `<script data-scripts="${sources.join(' ')}">${AFTER_PAINT_LOADER}</script>`;
  return html.replace(APP_SCRIPTS, '').replace('</body>', `${loader}</body>`);
}

/** Whether the page holds text before any script runs: what its first contentful paint shows. */
export function showsTextBeforeScripts(html) {
  const tree = /<div id="root">([\s\S]*)<\/div>(?=<script)/.exec(html)?.[1] ?? '';
  return tree.replace(/<[^>]*>/g, '').trim() !== '';
}

// A page with nothing to show before its scripts (the client-rendered one, the router's empty ones)
// has no contentful paint to wait for: it keeps Expo's tags.
function loadScriptsAfterPaint(dir) {
  for (const file of filesUnder(dir)) {
    if (path.extname(file) !== '.html') continue;
    const html = fs.readFileSync(file, 'utf8');
    if (showsTextBeforeScripts(html)) fs.writeFileSync(file, withScriptsAfterPaint(html));
  }
}

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** Writes FILE.br and FILE.gz beside each text file where they are smaller. */
export function precompress(dir) {
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    const gzip = zlib.gzipSync(body, { level: 9 });
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

// Expo inlines EXPO_PUBLIC_ variables into the bundle. Kept beside Expo's own cache, not in the
// output folder, which the server publishes: one entry per output folder (its inputs and settings), and one for the settings
// Metro's transform cache was filled with (it does not key its entries by them, so a build with other
// settings must start from an empty cache or it keeps the old values).
const BUILD_RECORD = path.join(appDir, '.expo', 'web-build-record.json');
const TRANSFORM_CACHE = 'transform cache';

/** The EXPO_PUBLIC_ variables of this process, which Expo writes into the bundle. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')).sort(([a], [b]) => a.localeCompare(b)));
}

function readRecord() {
  try {
    return JSON.parse(fs.readFileSync(BUILD_RECORD, 'utf8'));
  } catch {
    return {};
  }
}

function writeRecord(key, settings) {
  const record = readRecord();
  if (settings) record[key] = settings;
  else delete record[key];
  fs.mkdirSync(path.dirname(BUILD_RECORD), { recursive: true });
  fs.writeFileSync(BUILD_RECORD, `${JSON.stringify(record, null, 2)}\n`);
}

/** What the export in `outDir` was made from ({ settings, inputs }), or undefined when no finished export recorded it. */
export function recordedBuild(outDir) {
  return readRecord()[path.resolve(outDir)];
}

/** Expo's own report goes to this process's output unless `quiet` (its errors always do). */
export function exportWeb(outDir, expoArgs = [], { quiet = false } = {}) {
  const key = path.resolve(outDir);
  // A half-made export must not pass for one made with these settings.
  writeRecord(key, undefined);
  const settings = publicSettings();
  // Read before the build: a file edited while it runs makes the next start build again.
  const inputs = readBuildInputs(root);
  const cacheMatches = JSON.stringify(readRecord()[TRANSFORM_CACHE]) === JSON.stringify(settings);
  const args = cacheMatches || expoArgs.includes('--clear') ? expoArgs : [...expoArgs, '--clear'];
  writeRecord(TRANSFORM_CACHE, settings);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], { cwd: appDir, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] });
  if (build.status !== 0) throw new Error(`expo export failed (exit ${build.status})`);
  inlineStyles(outDir);
  const indexHtml = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(outDir, CLIENT_RENDER_PAGE), clientRenderPage(indexHtml));
  loadScriptsAfterPaint(outDir);
  precompress(outDir);
  writeRecord(key, { settings, inputs });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outArg, ...expoArgs] = process.argv.slice(2);
  exportWeb(path.resolve(outArg ?? path.join(appDir, 'dist')), expoArgs);
}
