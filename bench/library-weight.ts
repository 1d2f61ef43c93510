// What each library costs in the built app: for every package named below, the bytes the web scripts
// Home loads (gzip), the Android Hermes bytecode and the Android assets (fonts, images: zipped, as in an
// APK) would lose without it, counting the modules that only it brings in, and the lazily loaded web
// chunks it lands in. Figures only: nothing passes or fails.
// The app's own message catalogues count as packages too, one per language ("messages ar").
//
//   node --import tsx bench/library-weight.ts [package …]   (default: the chat's and the languages' libraries)
//
// Both bundles are exported once with source maps (Android's as the JavaScript Expo gives hermesc). The
// bundler's module table (`__d(factory, id, [dependencies])`) gives the dependency graph; the source map
// names each module's package. A package's growth is measured by dropping the modules that are reachable
// only through it and building the rest the same way: gzip for the web scripts, hermesc -O for Android (as
// `expo export` without source maps runs it, so the debug info stays in the bytecode).
//
// BENCH_EXPORTS names a folder that already holds both, as this script makes them (web/, android/, android-js/).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const CHAT_LIBRARIES = ['marked', 'remend', 'tinyld', 'temml', 'mathjax-full', 'react-native-svg', 'expo-clipboard', 'expo-network'];
const LANGUAGES = ['en', 'es', 'fr', 'de', 'pt-BR', 'ar', 'hi', 'ja', 'zh-Hans', 'ru'];
const LANGUAGE_LIBRARIES = ['i18next', 'react-i18next', 'intl-pluralrules', 'expo-localization', ...LANGUAGES.map((language) => `messages ${language}`)];
const libraries = process.argv.length > 2 ? process.argv.slice(2) : [...CHAT_LIBRARIES, ...LANGUAGE_LIBRARIES];
const repoRoot = path.resolve(__dirname, '..');
const appDir = path.join(repoRoot, 'app');
const hermesc = path.join(path.dirname(require.resolve('hermes-compiler/package.json', { paths: [appDir] })), 'hermesc', 'linux64-bin', 'hermesc');

type Module = { id: number; start: number; end: number; deps: number[]; pkg: string };
type Bundle = { file: string; code: string; modules: Map<number, Module>; roots: number[] };

/** The package a source path belongs to (the last node_modules folder on it), a language's messages, or "app". */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  const messages = /app\/i18n\/locales\/([^/]+)\//.exec(source);
  if (at < 0 && messages) return `messages ${messages[1]}`;
  if (at < 0) return 'app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

function readBundle(file: string): Bundle {
  const code = fs.readFileSync(file, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
  const starts = [...code.matchAll(/__d\(function/g)].map((match) => match.index);
  const modules = new Map<number, Module>();
  const byStart: Module[] = [];
  starts.forEach((start, index) => {
    const segment = code.slice(start, starts[index + 1] ?? code.length);
    // Dependencies are a list, or an object when some are loaded lazily (with their chunks' paths).
    const tails = [...segment.matchAll(/\},(\d+),(\[[\d,]*\]|\{[^{}]*"paths":\{[^{}]*\}\})(?:,"[^"]*")?\)/g)];
    const tail = tails.at(-1);
    if (!tail) throw new Error(`no module id after offset ${start} of ${file}`);
    const listed: unknown = JSON.parse(tail[2]);
    const deps = (Array.isArray(listed) ? listed : Object.values(listed as object)).filter((dep): dep is number => typeof dep === 'number');
    const module = { id: Number(tail[1]), start, end: start + tail.index + tail[0].length, deps, pkg: 'app' };
    modules.set(module.id, module);
    byStart.push(module);
  });
  // Each module takes the package of the sources its code maps to most.
  const votes = new Map<Module, Map<string, number>>();
  let cursor = 0;
  map.eachMapping((mapping) => {
    // A chunk may hold no module of its own (the runtime's, say).
    if (!mapping.source || byStart.length === 0) return;
    const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
    while (cursor < byStart.length - 1 && byStart[cursor].end <= offset) cursor += 1;
    const module = byStart[cursor];
    if (offset < module.start || offset >= module.end) return;
    const counts = votes.get(module) ?? new Map<string, number>();
    const pkg = packageOf(mapping.source);
    counts.set(pkg, (counts.get(pkg) ?? 0) + 1);
    votes.set(module, counts);
  });
  for (const [module, counts] of votes) module.pkg = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const required = [...code.slice(byStart.at(-1)?.end ?? 0).matchAll(/__r\((\d+)\)/g)].map((match) => Number(match[1]));
  // A lazily loaded chunk runs nothing itself: its roots are the modules nothing else in it needs.
  const needed = new Set(byStart.flatMap((module) => module.deps));
  const roots = required.length > 0 ? required : byStart.filter((module) => !needed.has(module.id)).map((module) => module.id);
  return { file, code, modules, roots };
}

/** Modules of the bundle reached from its roots without passing through `cut`. */
function reachable(bundle: Bundle, cut: (module: Module) => boolean): Set<number> {
  const seen = new Set<number>();
  const stack = [...bundle.roots];
  while (stack.length) {
    const module = bundle.modules.get(stack.pop()!);
    if (!module || seen.has(module.id) || cut(module)) continue;
    seen.add(module.id);
    stack.push(...module.deps);
  }
  return seen;
}

/** The bundle's code without the modules that only `pkg` brings in; how many bytes of source those were, and the assets they register. */
function without(bundle: Bundle, pkg: string): { code: string; dropped: number; assets: string[] } {
  const kept = reachable(bundle, (module) => module.pkg === pkg);
  const all = reachable(bundle, () => false);
  const gone = [...bundle.modules.values()].filter((module) => all.has(module.id) && !kept.has(module.id)).sort((a, b) => a.start - b.start);
  let code = '';
  let from = 0;
  for (const module of gone) {
    code += bundle.code.slice(from, module.start);
    from = module.end;
  }
  // An asset's module registers it by the hashes that name its files in the export's assets folder.
  const assets = gone.flatMap((module) => [...bundle.code.slice(module.start, module.end).matchAll(/"?fileHashes"?:\s*\[([^\]]*)\]/g)].flatMap((match) => JSON.parse(`[${match[1]}]`) as string[]));
  return { code: code + bundle.code.slice(from), dropped: gone.reduce((sum, module) => sum + module.end - module.start, 0), assets };
}

const gzip = (code: string | Buffer) => zlib.gzipSync(code, { level: 9 }).length;
// An APK is a zip: each file deflated at zip's usual level.
const zipped = (file: string) => zlib.deflateRawSync(fs.readFileSync(file), { level: 6 }).length;

function hbcBytes(code: string, workDir: string): number {
  const source = path.join(workDir, 'variant.js');
  const out = path.join(workDir, 'variant.hbc');
  fs.writeFileSync(source, code);
  // Its warnings (globals it cannot see declared) are the bundle's usual ones; a failure still throws with them.
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', out, source], { stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 28 });
  return fs.statSync(out).size;
}

/**
 * The web export, and the Android export with bytecode as the app ships it; the JavaScript that Expo
 * hands to hermesc (and its map) is kept in android-js/ by a stand-in hermesc that then runs the real one.
 */
function exportBoth(dir: string) {
  console.log('exporting the web and Android bundles with source maps …');
  const saved = path.join(dir, 'android-js');
  const standIn = path.join(dir, 'hermes', 'build', 'bin');
  fs.mkdirSync(saved, { recursive: true });
  fs.mkdirSync(standIn, { recursive: true });
  fs.writeFileSync(
    path.join(standIn, 'hermesc'),
    `#!/bin/sh\nfor arg; do case "$arg" in *.js) cp "$arg" '${saved}/bundle.js'; cp "$arg.map" '${saved}/bundle.js.map';; esac; done\nexec '${hermesc}' "$@"\n`,
    { mode: 0o755 },
  );
  const exportTo = (platform: string, env: Record<string, string> = {}) =>
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(dir, platform), '--source-maps', 'true'], {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
  exportTo('web');
  exportTo('android', { REACT_NATIVE_OVERRIDE_HERMES_DIR: path.join(dir, 'hermes') });
}

const jsIn = (dir: string) => fs.readdirSync(dir).filter((name) => name.endsWith('.js')).map((name) => path.join(dir, name));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-library-weight-'));
  try {
    const exportsDir = process.env.BENCH_EXPORTS ?? workDir;
    if (!process.env.BENCH_EXPORTS) exportBoth(workDir);
    const webDir = path.join(exportsDir, 'web');
    const webFiles = jsIn(path.join(webDir, '_expo', 'static', 'js', 'web'));
    // Each route is its own script: what Home loads is what its page names.
    const homeScripts = new Set([...fs.readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => path.join(webDir, match[1])));
    const chunkName = (file: string) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');
    const home = webFiles.filter((file) => homeScripts.has(file)).map(readBundle);
    const lazy = webFiles.filter((file) => !homeScripts.has(file)).map((file) => ({ name: chunkName(file), bundle: readBundle(file) }));
    const android = readBundle(path.join(exportsDir, 'android-js', 'bundle.js'));

    const homeGzip = home.reduce((sum, bundle) => sum + gzip(bundle.code), 0);
    const androidHbc = hbcBytes(android.code, workDir);
    console.log(`\nweb scripts Home loads (${home.map((bundle) => chunkName(bundle.file)).join(', ')}): ${kb(home.reduce((sum, bundle) => sum + bundle.code.length, 0))} raw, ${kb(homeGzip)} gzip; Android .hbc (hermesc -O): ${kb(androidHbc)}`);
    console.log(`lazy web chunks: ${lazy.map(({ name, bundle }) => `${name} ${kb(bundle.code.length)} raw / ${kb(gzip(bundle.code))} gzip`).join('; ') || 'none'}\n`);
    const androidAssets = path.join(exportsDir, 'android', 'assets');
    console.log('| Library | Web Home: gzip growth | Web lazy chunks holding it (gzip of its part) | Android .hbc growth | Android assets, zipped |');
    console.log('|---|---|---|---|---|');
    /** How much smaller a bundle's gzip is without the package; 0 when the package is not in it. */
    const gzipShare = (bundle: Bundle, pkg: string) => {
      const part = without(bundle, pkg);
      return part.dropped > 0 ? gzip(bundle.code) - gzip(part.code) : 0;
    };
    for (const pkg of libraries) {
      const androidWithout = without(android, pkg);
      const chunks = lazy
        .map(({ name, bundle }) => ({ name, share: gzipShare(bundle, pkg) }))
        .filter(({ share }) => share > 0)
        .map(({ name, share }) => `${name}: ${kb(share)}`);
      const homeShare = home.reduce((sum, bundle) => sum + gzipShare(bundle, pkg), 0);
      const homeGrowth = homeShare > 0 ? kb(homeShare) : 'none';
      const hbcGrowth = androidWithout.dropped > 0 ? kb(androidHbc - hbcBytes(androidWithout.code, workDir)) : 'none';
      const assetGrowth = androidWithout.assets.length > 0 ? kb(androidWithout.assets.reduce((sum, hash) => sum + zipped(path.join(androidAssets, hash)), 0)) : 'none';
      console.log(`| ${pkg} | ${homeGrowth} | ${chunks.join(', ') || '—'} | ${hbcGrowth} | ${assetGrowth} |`);
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main();
