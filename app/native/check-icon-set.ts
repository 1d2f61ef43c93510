// Checks the committed launcher icons against their artwork. Run with
// `node --import tsx --test app/native/check-icon-set.ts`: outside jest, whose worker the renderer's
// native module would keep from exiting.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { themeColors } from '../theme/theme.config';
import { ICON_SET } from './icon-set';
import { renderIcon } from './render-icons';

const appDir = path.join(__dirname, '..');
const entries = Object.entries(ICON_SET);

/** Width, height and colour type from a PNG's IHDR chunk. */
function pngHeader(bytes: Buffer) {
  assert.deepEqual(bytes.subarray(0, 8), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

function cornerPixel(pixels: Buffer) {
  return [...pixels.subarray(0, 4)];
}

function hexToRgba(hex: string) {
  return [1, 3, 5].map((offset) => parseInt(hex.slice(offset, offset + 2), 16)).concat(255);
}

for (const [name, entry] of entries) {
  test(`${name} is committed as an RGBA PNG of the right size, rendered from the current artwork`, () => {
    const committed = fs.readFileSync(path.join(appDir, entry.file));
    assert.deepEqual(pngHeader(committed), { width: entry.size, height: entry.size, colourType: 6 });
    // Falls behind when the artwork changes without `npm run icons -w app`.
    assert.ok(renderIcon(entry).png.equals(committed), `${entry.file} differs from its artwork: run npm run icons -w app`);
  });
}

test('opaque images sit on the app background; layers the launcher composes are transparent around the mark', () => {
  const background = hexToRgba(themeColors.background.dark);
  for (const [name, entry] of entries) {
    const expected = entry.layers.includes('backdrop') ? background : [0, 0, 0, 0];
    assert.deepEqual([name, cornerPixel(renderIcon(entry).pixels)], [name, expected]);
  }
});

test('the monochrome icon is a white silhouette', () => {
  const { pixels } = renderIcon(ICON_SET.adaptiveMonochrome);
  let covered = 0;
  let tinted = 0;
  for (let offset = 0; offset < pixels.length; offset += 4) {
    const alpha = pixels[offset + 3];
    if (alpha === 0) continue;
    covered += 1;
    // Premultiplied: a white pixel at coverage a has every channel equal to a.
    if (pixels[offset] !== alpha || pixels[offset + 1] !== alpha || pixels[offset + 2] !== alpha) tinted += 1;
  }
  assert.deepEqual({ covered: covered > 0, tinted }, { covered: true, tinted: 0 });
});
