import { Marked, type Token } from 'marked';
import remend from 'remend';

import { mathExtensions, withoutUnclosedFormula } from './math-syntax';
import { boundedNesting } from './nesting-bound';

export type { MathToken } from './math-syntax';
export type { Token } from 'marked';

const parser = new Marked({ gfm: true, extensions: mathExtensions, tokenizer: boundedNesting });

// Formulas are held back by `withoutUnclosedFormula`, not closed: half a formula would not typeset.
const REPAIR_OPTIONS = { katex: false, inlineKatex: false } as const;

/**
 * An answer's markdown as a tree of blocks. While it is still streaming, the markup that has not
 * been closed yet (a bold run, a code span, a link, a formula) is repaired or held back first, so
 * the reader never sees its raw markers flash up and vanish.
 */
export function parseAnswer(markdown: string, streaming = false): Token[] {
  return parser.lexer(streaming ? repairStreamingMarkdown(markdown) : markdown);
}

/** The language a fenced block names: the first word of its info string, in lower case ("Python title" is "python"). */
export function fenceLanguage(info: string | undefined): string | undefined {
  const word = info?.trim().split(/\s+/)[0]?.toLowerCase();
  return word === '' ? undefined : word;
}

export { PLOT_LANGUAGE } from '@vantorel/core/graphs';

// Marker characters at the very end that the next piece will give a meaning ("**", "`", "\\", "[").
const MARKERS = new Set('*_~`$\\[');

/** The text without the markers it ends with (counted from the end: a pattern would retry from every marker in a long run). */
function withoutTrailingMarkers(text: string): string {
  let end = text.length;
  while (end > 0 && MARKERS.has(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

// The repair's work grows with the square of the markers in the text it is given (the blocks not
// yet final): past these bounds a long block shows its markers until they are closed.
const MAX_REPAIRED_LENGTH = 6000;
const MAX_REPAIRED_MARKERS = 400;

function isCheapToRepair(text: string): boolean {
  if (text.length > MAX_REPAIRED_LENGTH) return false;
  let markers = 0;
  for (const char of text) if (MARKERS.has(char) && ++markers > MAX_REPAIRED_MARKERS) return false;
  return true;
}

function repairStreamingMarkdown(markdown: string): string {
  const text = withoutUnclosedFormula(withoutTrailingMarkers(markdown));
  return isCheapToRepair(text) ? remend(text, REPAIR_OPTIONS) : text;
}
