import { readBundledText } from '../../../../shell/bundled-asset';
import { addGlyphPaths, glyphPathsAdded } from './glyph-paths';

// Made by make-formula-font.js; an asset, so the paths are not in the bytecode.
const PATHS_FILE: number = require('./generated/glyph-paths.formulafont');

let loading: Promise<void> | undefined;

/** Whether formulas can be typeset now: the font's glyph paths are read. */
export const formulaFontLoaded = glyphPathsAdded;

/** Reads the glyphs' paths, once; after a failed read the next formula tries again. */
export function loadFormulaFont(): Promise<void> {
  loading ??= readBundledText(PATHS_FILE)
    .then((text) => addGlyphPaths(JSON.parse(text)))
    .catch((error: unknown) => {
      loading = undefined;
      console.warn('[Formula]', 'could not read the formula font', error);
      throw error;
    });
  return loading;
}
