import type { TokenizerExtension, Tokens } from 'marked';

/** A formula in an answer: its TeX source and whether it stands as a display (`$$…$$`, `\[…\]`). */
export type MathToken = Tokens.Generic & { type: 'math'; tex: string; display: boolean };

type Delimiter = { open: string; close: string; display: boolean };

// Longest openers first, so `$$` is never read as an empty `$…$`.
const DELIMITERS: readonly Delimiter[] = [
  { open: '$$', close: '$$', display: true },
  { open: '\\[', close: '\\]', display: true },
  { open: '\\(', close: '\\)', display: false },
  { open: '$', close: '$', display: false },
];

/**
 * The longest TeX looked for between two delimiters: a tutor's formula is far shorter, and an
 * opener with no closer within reach is text. Without a limit each of many lone openers would
 * search the whole rest of the answer.
 */
const MAX_FORMULA_LENGTH = 4000;

/**
 * Where a single `$` may open a formula: right before a non-space that is no digit, so prices
 * ("$5 and $10") stay text. It closes at the next `$` that follows a non-space on the same line.
 */
function closingDollar(src: string, from: number): number {
  const first = src[from];
  if (first === undefined || /[\s\d$]/.test(first)) return -1;
  for (let at = from; at < Math.min(src.length, from + MAX_FORMULA_LENGTH); at += 1) {
    const char = src[at];
    if (char === '\n') return -1;
    if (char === '\\') at += 1;
    else if (char === '$') return /\s/.test(src[at - 1]) || /\d/.test(src[at + 1] ?? '') ? -1 : at;
  }
  return -1;
}

/** The formula that `src` starts with: its delimiter, TeX and total length; undefined when it starts with none. */
function formulaAt(src: string): { delimiter: Delimiter; tex: string; length: number } | undefined {
  for (const delimiter of DELIMITERS) {
    if (!src.startsWith(delimiter.open)) continue;
    const from = delimiter.open.length;
    const end = delimiter.open === '$' ? closingDollar(src, from) : src.slice(0, from + MAX_FORMULA_LENGTH + delimiter.close.length).indexOf(delimiter.close, from);
    const tex = end < 0 ? '' : src.slice(from, end).trim();
    return tex === '' ? undefined : { delimiter, tex, length: end + delimiter.close.length };
  }
  return undefined;
}

const mathToken = (raw: string, tex: string, display: boolean): MathToken => ({ type: 'math', raw, tex, display });

/** The display formula that fills the lines `src` starts with (up to three spaces of indent before it), and its whole source. */
function blockFormulaAt(src: string): { raw: string; tex: string } | undefined {
  const indent = src.match(/^ {0,3}/)?.[0].length ?? 0;
  const formula = formulaAt(src.slice(indent));
  if (!formula?.delimiter.display) return undefined;
  const rest = src.slice(indent + formula.length).match(/^[ \t]*(?:\n|$)/);
  return rest ? { raw: src.slice(0, indent + formula.length + rest[0].length), tex: formula.tex } : undefined;
}

// A line that may open a display formula, or the blank line that ends the paragraph being read.
const LINE_TO_WATCH = /\n(?:[ \t]*\n| {0,3}(?:\$\$|\\\[))/g;

/**
 * Where, in the paragraph being read, a display formula begins on a line of its own: the paragraph
 * ends before it. Only a formula that is really there counts, and the search stops at the paragraph's
 * end: the lexer asks again for every block it reads, so looking further (or cutting the paragraph
 * at each "$$" that opens nothing) would make a long run of dollars cost the square of its length.
 */
function blockFormulaStart(src: string): number | undefined {
  LINE_TO_WATCH.lastIndex = 0;
  for (let line = LINE_TO_WATCH.exec(src); line; line = LINE_TO_WATCH.exec(src)) {
    if (/^\n[ \t]*\n/.test(line[0])) return undefined;
    if (blockFormulaAt(src.slice(line.index + 1))) return line.index + 1;
    LINE_TO_WATCH.lastIndex = line.index + 1;
  }
  return undefined;
}

/** A display formula that fills its own lines (up to three spaces of indent before it). */
const blockMath: TokenizerExtension = {
  name: 'blockMath',
  level: 'block',
  start: blockFormulaStart,
  tokenizer(src) {
    const formula = blockFormulaAt(src);
    return formula && mathToken(formula.raw, formula.tex, true);
  },
};

/** A formula inside a line of text, in any of the four notations. */
const inlineMath: TokenizerExtension = {
  name: 'inlineMath',
  level: 'inline',
  start: (src) => src.match(/\$|\\[[(]/)?.index,
  tokenizer(src) {
    const formula = formulaAt(src);
    return formula ? mathToken(src.slice(0, formula.length), formula.tex, formula.delimiter.display) : undefined;
  },
};

export const mathExtensions = [blockMath, inlineMath];

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})/;

/** Where code stands in `text` (fenced blocks, backtick spans): a formula there is only text. Unclosed code runs to the end. */
function codeRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  let fence: { mark: string; start: number } | undefined;
  let lineStart = 0;
  for (const line of text.split('\n')) {
    const mark = line.match(FENCE_LINE)?.[1];
    if (fence) {
      if (mark && mark[0] === fence.mark[0] && mark.length >= fence.mark.length) {
        ranges.push([fence.start, lineStart + line.length]);
        fence = undefined;
      }
    } else if (mark) {
      fence = { mark, start: lineStart };
    } else {
      for (const span of line.matchAll(/(`+)(?:[\s\S]*?[^`])?\1(?!`)|`+[\s\S]*$/g)) {
        ranges.push([lineStart + span.index, lineStart + span.index + span[0].length]);
      }
    }
    lineStart += line.length + 1;
  }
  if (fence) ranges.push([fence.start, text.length]);
  return ranges;
}

/**
 * Cuts a streaming answer before a formula that has not been closed yet, so half of its TeX is
 * never shown or typeset; the formula appears whole once its closing delimiter has arrived.
 */
export function withoutUnclosedFormula(text: string): string {
  const code = codeRanges(text);
  let nextCode = 0;
  let at = 0;
  while (at < text.length) {
    // The ranges come in order and `at` only grows: those behind it are done with.
    while (nextCode < code.length && code[nextCode][1] <= at) nextCode += 1;
    const inCode = code[nextCode];
    if (inCode && at >= inCode[0]) {
      at = inCode[1];
      continue;
    }
    const opened = DELIMITERS.find((delimiter) => text.startsWith(delimiter.open, at));
    if (!opened) {
      // A backslash escapes the next character: "\\$" is a dollar sign, not an opener.
      at += text[at] === '\\' ? 2 : 1;
      continue;
    }
    const formula = formulaAt(text.slice(at));
    if (formula) at += formula.length;
    else if (isUnclosed(text.slice(at + opened.open.length), opened)) return text.slice(0, at).trimEnd();
    else at += opened.open.length;
  }
  return text;
}

/** Whether the text after an opener may still receive its closing delimiter. */
function isUnclosed(rest: string, delimiter: Delimiter): boolean {
  if (delimiter.open !== '$') return !rest.includes(delimiter.close);
  // A single `$` opens a formula only before a non-digit and only within its line: "$5" is a price.
  return rest !== '' && !/^[\s\d$]/.test(rest) && !/[\n$]/.test(rest);
}
