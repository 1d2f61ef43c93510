/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import type * as Fontkit from 'fontkit';

import SYMBOLS from '../../components/icon-symbols.json';

// The test environment's TextDecoder knows only UTF-8; the font reader needs Node's own.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { create } = require('fontkit') as typeof Fontkit;
const { FULL_GLYPH_MAP } = require('../make-icon-font') as { FULL_GLYPH_MAP: string };

// The files the app ships, made by the test run's global setup exactly as the bundler makes them.
const generated = path.join(__dirname, '..', 'generated');
const subset = create(fs.readFileSync(path.join(generated, 'material-icons-subset.ttf'))) as Fontkit.Font;
const glyphMap: Record<string, number> = JSON.parse(fs.readFileSync(path.join(generated, 'glyph-map.json'), 'utf8'));
const materialIcons: Record<string, number> = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));

describe('the icon font subset', () => {
  test.each(Object.entries(SYMBOLS))('%s draws "%s": in the subset under its Material Icons code point', (_symbol, glyph) => {
    expect(glyphMap[glyph]).toBe(materialIcons[glyph]);
    expect(subset.hasGlyphForCodePoint(glyphMap[glyph])).toBe(true);
  });

  test('holds nothing else', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...new Set(Object.values(SYMBOLS))].sort());
    // The named glyphs and the font's required empty glyph.
    expect(subset.numGlyphs).toBe(Object.keys(glyphMap).length + 1);
  });
});
