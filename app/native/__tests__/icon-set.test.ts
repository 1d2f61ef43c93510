/*
 * Holds the committed icon files to what `renderIcon` draws from the current artwork. One test
 * compares the encoded PNG bytes for each entry of the set; the others look at the raw pixels of a
 * fresh render, for the background and for the monochrome layer's colour.
 */
import fs from 'node:fs';
import path from 'node:path';

import { themeColors } from '../../theme/theme.config';
import { ICON_SET } from '../icon-set';
import { renderIcon } from '../render-icons';

const appDir = path.join(__dirname, '..', '..');
const entries = Object.entries(ICON_SET);

/** Width, height and colour type from a PNG's IHDR chunk. */
function pngHeader(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The 8-byte signature, then the chunk's length and type at 4 bytes each, put the width at 16;
  // bit depth sits at 24 and colour type at 25, where 6 means RGBA.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

function cornerPixel(pixels: Buffer) {
  return [...pixels.subarray(0, 4)];
}

function hexToRgba(hex: string) {
  // The offsets skip the "#": "#102030" gives 16, 32, 48, then 255 for full opacity.
  return [1, 3, 5].map((offset) => parseInt(hex.slice(offset, offset + 2), 16)).concat(255);
}

test.each(entries)('%s is committed as an RGBA PNG of the right size, rendered from the current artwork', (_name, entry) => {
  const committed = fs.readFileSync(path.join(appDir, entry.file));
  expect(pngHeader(committed)).toEqual({ width: entry.size, height: entry.size, colourType: 6 });
  // Falls behind when the artwork changes without `npm run icons -w app`.
  expect(renderIcon(entry).png.equals(committed)).toBe(true);
});

test('opaque images sit on the app background; layers the launcher composes are transparent around the mark', () => {
  const background = hexToRgba(themeColors.background.dark);
  for (const [name, entry] of entries) {
    const expected = entry.layers.includes('backdrop') ? background : [0, 0, 0, 0];
    // The name is compared along with the pixel so that a failure tells which icon it was.
    expect([name, cornerPixel(renderIcon(entry).pixels)]).toEqual([name, expected]);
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
  expect({ covered: covered > 0, tinted }).toEqual({ covered: true, tinted: 0 });
});
