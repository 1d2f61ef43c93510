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

// Marker characters at the very end that the next piece will give a meaning ("**", "`", "\\", "[").
const TRAILING_MARKERS = /[*_~`$\\[]+$/;

function repairStreamingMarkdown(markdown: string): string {
  return remend(withoutUnclosedFormula(markdown.replace(TRAILING_MARKERS, '')), REPAIR_OPTIONS);
}
