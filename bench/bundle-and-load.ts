// Sets Vantorel's built app beside Expo's own default app for the same SDK, in one run on this machine:
// Android bytecode and assets as a release build packs them, web JavaScript (all of it, and what the home page loads), and the cold load of the
// web build in Chromium until the browser paints the home screen's heading (element timing), against the
// reference pre-rendered and built as a single-page app. Figures only: nothing here passes or fails.
//
//   node --import tsx bench/bundle-and-load.ts
//
// The reference app is made once with create-expo-app (from the npm registry) in a cached folder
// (BENCH_REFERENCE_DIR, default under the system's temp folder) and reused while it stays complete.
// BENCH_LOADS sets the cold loads per side (default 15); the loads of the three sides are interleaved.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startServer, type RunningServer } from '../e2e/support/server';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const EXPO_VERSION = '56.0.23';
const CREATE_COMMAND = ['--yes', 'create-expo-app@5.0.0', 'base', '--template', 'expo-template-default@56.0.36', '--no-install'];
const repoRoot = path.resolve(__dirname, '..');
const appDir = path.join(repoRoot, 'app');
const referenceRoot = process.env.BENCH_REFERENCE_DIR ?? path.join(os.tmpdir(), `vantorel-bench-reference-expo-${EXPO_VERSION}`);
const referenceApp = path.join(referenceRoot, 'base');

const HEADINGS = { reference: 'Welcome to\u00a0Expo', vantorel: '30 Self-Learning Agents' };

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
}

/** Expo's default app with expo pinned, its web output switchable by BENCH_WEB_OUTPUT. */
function ensureReferenceApp() {
  const installed = path.join(referenceApp, 'node_modules', 'expo', 'package.json');
  if (fs.existsSync(installed) && JSON.parse(fs.readFileSync(installed, 'utf8')).version === EXPO_VERSION) return;
  console.log(`making the reference app in ${referenceApp} …`);
  fs.rmSync(referenceRoot, { recursive: true, force: true });
  fs.mkdirSync(referenceRoot, { recursive: true });
  run('npx', CREATE_COMMAND, referenceRoot);
  const manifestPath = path.join(referenceApp, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  manifest.dependencies.expo = EXPO_VERSION;
  fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  fs.writeFileSync(
    path.join(referenceApp, 'app.config.js'),
    'module.exports = ({ config }) => ({ ...config, web: { ...config.web, output: process.env.BENCH_WEB_OUTPUT ?? config.web.output } });\n',
  );
  run('npm', ['install', '--no-audit', '--no-fund'], referenceApp);
}

// React Native's Gradle plugin compiles release bytecode with `hermesc -O -output-source-map`, which
// leaves the debug info out of the .hbc; Expo's export passes the same flags only with source maps.
const ANDROID_RELEASE_EXPORT = ['--source-maps'];

// Vantorel's raw Android bytecode over the reference's: the budget the phone's start-up is held to.
const BYTECODE_BUDGET = 1.85;
// Vantorel's zipped Android size (bytecode and assets) over the reference's, as measured for this
// release (bytecode 1.92× raw, 2.00× zipped; assets 0.51× zipped): it must not grow.
const ANDROID_BUDGET = 1.38;

type Builds = { vantorelWeb: string; vantorelAndroid: string; referenceStatic: string; referenceSingle: string; referenceAndroid: string };

async function buildAll(workDir: string): Promise<Builds> {
  const builds: Builds = {
    vantorelWeb: path.join(workDir, 'vantorel-web'),
    vantorelAndroid: path.join(workDir, 'vantorel-android'),
    referenceStatic: path.join(workDir, 'reference-web-static'),
    referenceSingle: path.join(workDir, 'reference-web-single'),
    referenceAndroid: path.join(workDir, 'reference-android'),
  };
  const { exportWeb, precompress } = await import('../scripts/export-web.mjs');
  console.log('exporting both apps for web and Android …');
  exportWeb(builds.vantorelWeb, [], { quiet: true });
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', builds.vantorelAndroid, ...ANDROID_RELEASE_EXPORT], appDir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', builds.referenceStatic], referenceApp, { BENCH_WEB_OUTPUT: 'static' });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', builds.referenceSingle], referenceApp, { BENCH_WEB_OUTPUT: 'single' });
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', builds.referenceAndroid, ...ANDROID_RELEASE_EXPORT], referenceApp);
  // Both sides are served by the same server with the same compressed copies.
  precompress(builds.referenceStatic);
  precompress(builds.referenceSingle);
  return builds;
}

function filesIn(dir: string, extension: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).filter((name) => name.endsWith(extension)).map((name) => path.join(dir, name));
}

type Weight = { raw: number; gzip: number };
type Packed = { raw: number; zipped: number };

const gzipSize = (body: Buffer) => zlib.gzipSync(body, { level: 9 }).length;
// An APK is a zip: each file deflated at zip's usual level (PNGs and fonts barely shrink).
const zippedSize = (body: Buffer) => zlib.deflateRawSync(body, { level: 6 }).length;

function packed(files: string[]): Packed {
  const bodies = files.map((file) => fs.readFileSync(file));
  return { raw: bodies.reduce((sum, body) => sum + body.length, 0), zipped: bodies.reduce((sum, body) => sum + zippedSize(body), 0) };
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

/** What of an Android export goes into the APK: the bytecode, and the assets (fonts, images) it lists. */
function androidWeight(exportDir: string): { hbc: Packed; assets: Packed } {
  const hbc = filesIn(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (hbc.length === 0) throw new Error(`no .hbc in ${exportDir}`);
  return { hbc: packed(hbc), assets: packed(filesUnder(path.join(exportDir, 'assets'))) };
}

function webJsWeight(exportDir: string): Weight {
  const bodies = filesIn(path.join(exportDir, '_expo', 'static', 'js', 'web'), '.js').map((file) => fs.readFileSync(file));
  return { raw: bodies.reduce((sum, body) => sum + body.length, 0), gzip: bodies.reduce((sum, body) => sum + gzipSize(body), 0) };
}

// Runs in the page before its own scripts: marks the heading for the browser's element timing as soon
// as it is in the document (before it is painted), and notes when the browser reports it painted, on
// the page's own clock from navigation start. Only the nodes each mutation adds are looked at, so the
// probe costs the same per node on a large pre-rendered page as on a small one.
const HEADING_PROBE = (heading: string) => `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'heading') window.__headingPaintedAt = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  const isHeading = (node) => node.nodeType === 1 && node.childElementCount === 0 && node.textContent === ${JSON.stringify(heading)};
  // An added element may hold the heading; an added or changed text may complete it.
  const find = (node) => {
    if (node.nodeType !== 1) return node.parentNode && isHeading(node.parentNode) ? node.parentNode : undefined;
    if (isHeading(node)) return node;
    for (const child of node.querySelectorAll('*')) if (isHeading(child)) return child;
    return undefined;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.type === 'characterData' ? [record.target] : record.addedNodes) {
        const found = find(node);
        if (found) {
          found.setAttribute('elementtiming', 'heading');
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

type Load = { ms: number; homeJs: Weight; transferred: number };

/** One cold load (fresh browser context, empty cache) of the home page. */
async function coldLoad(browser: Browser, url: string, heading: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(HEADING_PROBE(heading));
    const scripts: Promise<Buffer>[] = [];
    const sizes: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    page.on('requestfinished', (request) => {
      // A request that finishes after the count below is read loses its sizes when the context closes.
      sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize, () => 0));
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __headingPaintedAt?: number }).__headingPaintedAt !== undefined, undefined, { timeout: 30_000 });
    const ms = await page.evaluate(() => (window as unknown as { __headingPaintedAt: number }).__headingPaintedAt);
    await page.waitForLoadState('networkidle');
    const bodies = await Promise.all(scripts);
    const transferred = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    return { ms, transferred, homeJs: { raw: bodies.reduce((sum, body) => sum + body.length, 0), gzip: bodies.reduce((sum, body) => sum + gzipSize(body), 0) } };
  } finally {
    await context.close();
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const quartile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `IQR ${quartile(0.25).toFixed(0)}–${quartile(0.75).toFixed(0)}, range ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;

function row(what: string, reference: string, vantorel: string, ratioText: string) {
  console.log(`| ${what} | ${reference} | ${vantorel} | ${ratioText} |`);
}

async function main() {
  ensureReferenceApp();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-builds-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const builds = await buildAll(workDir);
    const sides = [
      { name: 'reference pre-rendered', dir: builds.referenceStatic, heading: HEADINGS.reference },
      { name: 'reference single-page', dir: builds.referenceSingle, heading: HEADINGS.reference },
      { name: 'vantorel', dir: builds.vantorelWeb, heading: HEADINGS.vantorel },
    ];
    const urls = [];
    for (const side of sides) {
      const server = await startServer({ VANTOREL_WEB_DIR: side.dir, VANTOREL_LOG_REQUESTS: 'false' });
      servers.push(server);
      urls.push(server.url);
    }
    browser = await launchBrowser();
    const loads: Load[][] = sides.map(() => []);
    // One warm-up load each (the browser's own start-up), then the rounds, sides interleaved.
    for (let round = 0; round <= LOADS; round += 1) {
      for (const [index, side] of sides.entries()) {
        const load = await coldLoad(browser, `${urls[index]}/`, side.heading);
        if (round > 0) loads[index].push(load);
      }
    }

    const [refStatic, , ours] = loads;
    const times = loads.map((sideLoads) => sideLoads.map((load) => load.ms));
    const refAndroid = androidWeight(builds.referenceAndroid);
    const ourAndroid = androidWeight(builds.vantorelAndroid);
    const refZipped = refAndroid.hbc.zipped + refAndroid.assets.zipped;
    const ourZipped = ourAndroid.hbc.zipped + ourAndroid.assets.zipped;
    const refJs = webJsWeight(builds.referenceStatic);
    const ourJs = webJsWeight(builds.vantorelWeb);
    const refHome = refStatic[0].homeJs;
    const ourHome = ours[0].homeJs;

    console.log(`\nExpo's default app (expo ${EXPO_VERSION}) against Vantorel, ${LOADS} interleaved cold loads per side, 400 × 800 window\n`);
    row('What', 'Reference', 'Vantorel', 'Ratio');
    row('---', '---', '---', '---');
    const packedRow = (what: string, ref: Packed, our: Packed) =>
      row(what, `${bytes(ref.raw)} / ${bytes(ref.zipped)}`, `${bytes(our.raw)} / ${bytes(our.zipped)}`, `${ratio(our.raw, ref.raw)} / ${ratio(our.zipped, ref.zipped)}`);
    packedRow('Android bytecode (.hbc, hermesc -O), raw / zipped', refAndroid.hbc, ourAndroid.hbc);
    packedRow('Android assets (fonts, images), raw / zipped', refAndroid.assets, ourAndroid.assets);
    row('Android bytecode and assets, zipped', bytes(refZipped), bytes(ourZipped), ratio(ourZipped, refZipped));
    row('Web JS raw / gzip', `${bytes(refJs.raw)} / ${bytes(refJs.gzip)}`, `${bytes(ourJs.raw)} / ${bytes(ourJs.gzip)}`, `${ratio(ourJs.raw, refJs.raw)} / ${ratio(ourJs.gzip, refJs.gzip)}`);
    row('Web JS that Home loads, raw / gzip', `${bytes(refHome.raw)} / ${bytes(refHome.gzip)}`, `${bytes(ourHome.raw)} / ${bytes(ourHome.gzip)}`, `${ratio(ourHome.raw, refHome.raw)} / ${ratio(ourHome.gzip, refHome.gzip)}`);
    row('Bytes on the wire for a cold Home load', bytes(median(refStatic.map((l) => l.transferred))), bytes(median(ours.map((l) => l.transferred))), ratio(median(ours.map((l) => l.transferred)), median(refStatic.map((l) => l.transferred))));
    row(`Web cold load, heading painted (median of ${LOADS})`, `${median(times[0]).toFixed(0)} ms (pre-rendered)`, `${median(times[2]).toFixed(0)} ms`, ratio(median(times[2]), median(times[0])));
    row('same, against the reference built as a single-page app', `${median(times[1]).toFixed(0)} ms`, `${median(times[2]).toFixed(0)} ms`, ratio(median(times[2]), median(times[1])));
    const bytecodeRatio = ourAndroid.hbc.raw / refAndroid.hbc.raw;
    const androidRatio = ourZipped / refZipped;
    const within = (figure: number, budget: number) => (figure <= budget ? 'within it' : 'over it');
    console.log(`\nAndroid bytecode budget: ${BYTECODE_BUDGET.toFixed(2)}× raw; this build ${bytecodeRatio.toFixed(2)}× (${within(bytecodeRatio, BYTECODE_BUDGET)})`);
    console.log(`Android bytecode and assets budget: ${ANDROID_BUDGET.toFixed(2)}× zipped; this build ${androidRatio.toFixed(2)}× (${within(androidRatio, ANDROID_BUDGET)})`);
    console.log('\nspread of the cold loads (ms):');
    for (const [index, side] of sides.entries()) console.log(`  ${side.name.padEnd(24)} median ${median(times[index]).toFixed(1)}, ${spread(times[index])}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
