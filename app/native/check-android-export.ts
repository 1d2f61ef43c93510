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
