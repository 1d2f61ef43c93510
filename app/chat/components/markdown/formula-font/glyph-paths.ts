import { AddPaths } from 'mathjax-full/js/output/svg/FontData.js';

type CharTable = Parameters<typeof AddPaths>[0];

// Made by make-formula-font.js: the font's variants' character tables, whose glyphs' paths (two thirds
// of the font) are kept apart, by variant, in the paths file.
const TABLES: Record<string, CharTable> = require('./generated/font-tables.js');

let added = false;

/** Whether formulas can be typeset now: the glyphs' paths are in. */
export const glyphPathsAdded = () => added;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Adds the glyphs' paths (the paths file's content) to the font: formulas typeset afterwards are drawn with them. */
export function addGlyphPaths(paths: unknown): void {
  // All checked before any is added, so a damaged file leaves the font as it was.
  for (const variant of Object.keys(TABLES)) {
    const own = isRecord(paths) ? paths[variant] : undefined;
    if (!isRecord(own) || !Object.values(own).every((path) => typeof path === 'string')) throw new Error(`the formula font's ${variant} paths are damaged`);
  }
  for (const [variant, table] of Object.entries(TABLES)) AddPaths(table, (paths as Record<string, Record<string, string>>)[variant], {});
  added = true;
}
