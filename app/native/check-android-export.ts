// Checks what the Android export carries beside the bytecode, in the export `scripts/test.sh` has just
// made (app/dist-android). Run with `node --import tsx --test app/native/check-android-export.ts`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

const appDir = path.resolve(__dirname, '..');
const exportDir = path.join(appDir, 'dist-android');
const ICON_FONT = path.join(appDir, 'icon-font', 'generated', 'material-icons-subset.ttf');

type ExportMetadata = { fileMetadata: { android: { assets: { path: string; ext: string }[] } } };

function exportedAssets() {
  const file = path.join(exportDir, 'metadata.json');
  assert.ok(fs.existsSync(file), `no Android export in ${exportDir}: run (cd app && npx expo export --platform android --output-dir dist-android)`);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as ExportMetadata).fileMetadata.android.assets;
}

test('the only font the Android export ships is the icon subset the app draws with', () => {
  // The bundler names each asset by the MD5 of its contents.
  const iconFont = createHash('md5').update(fs.readFileSync(ICON_FONT)).digest('hex');
  const fonts = exportedAssets().filter((asset) => ['ttf', 'otf'].includes(asset.ext)).map((asset) => path.basename(asset.path));
  assert.deepEqual(
    fonts,
    [iconFont],
    'a font the app does not draw with is in the Android bundle (expo-router native tabs\u2019 Material Symbols font comes back when metro.config.js no longer switches it off)',
  );
});

test('the app styles nothing with animations or transitions, which on the phone would need the animation library it leaves out', async () => {
  // metro.config.js gives the phone's bundle an empty module for react-native-reanimated; NativeWind
  // calls it only for these declarations, so one of them would fail on the phone alone.
  const { default: postcss } = await import('postcss');
  const { default: tailwind } = await import('tailwindcss');
  const config = require(path.join(appDir, 'tailwind.config.js')) as { content: string[] };
  const stylesheet = path.join(appDir, 'global.css');
  const { css } = await postcss([tailwind({ ...config, content: config.content.map((glob) => path.join(appDir, glob)) })]).process(fs.readFileSync(stylesheet, 'utf8'), { from: stylesheet });
  assert.deepEqual(css.match(/[^;{}]*(?:animation|transition|@keyframes)[^;{}]*/g) ?? [], []);
});

/** The app's own sources (not its dependencies, builds or tests). */
function appSources(dir = appDir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (['node_modules', '__tests__', 'android', 'ios'].includes(entry.name) || entry.name.startsWith('.') || entry.name.startsWith('dist')) return [];
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? appSources(file) : /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test("no screen has one of expo-router's toolbars, whose Compose views the phone's bundle leaves out", () => {
  // metro.config.js gives expo-router an empty module for @expo/ui's Jetpack Compose views; only its toolbars draw with them.
  const users = appSources().filter((file) => /\bStack\.Toolbar\b|\bimport\b[^;]*\bToolbar\b[^;]*from\s*['"]expo-router/.test(fs.readFileSync(file, 'utf8')));
  assert.deepEqual(users.map((file) => path.relative(appDir, file)), []);
});

test("the app's code neither writes nor reads JSON Schema with zod, compiles a parser or picks zod's message language, which the phone's bundle leaves out", () => {
  // metro.config.js gives zod's own modules for these an empty one on the phone; the quiz's schema is shared with the server.
  const coreSources = appSources(path.join(appDir, '..', 'packages', 'core', 'src'));
  const users = [...appSources(), ...coreSources].filter((file) => /\b(?:toJSONSchema|fromJSONSchema|compile|withParser|locales)\b/.test(fs.readFileSync(file, 'utf8')) && /['"]zod(?:\/mini)?['"]/.test(fs.readFileSync(file, 'utf8')));
  assert.deepEqual(users.map((file) => path.relative(appDir, file)), []);
});

test("every language but English ships as an asset beside the bytecode, not in it", () => {
  // metro.config.js names the made files (i18n/catalogue-files) as assets; the bytecode carries English alone.
  const locales = fs.readdirSync(path.join(appDir, 'i18n', 'locales')).filter((code) => code !== 'en');
  const catalogues = exportedAssets().filter((asset) => asset.ext === 'catalogue');
  assert.equal(catalogues.length, locales.length, `the Android export ships ${catalogues.length} language files for ${locales.length} languages`);
});

test("the formula font's glyph paths ship as one asset beside the bytecode, not in it", () => {
  // make-formula-font.js moves them out of the font's modules; formula-font.ts reads them before the first formula.
  assert.equal(exportedAssets().filter((asset) => asset.ext === 'formulafont').length, 1);
});
