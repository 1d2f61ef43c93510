import type { Token } from 'marked';

import { parseAnswer } from './parse-answer';

/** One top-level block of an answer: `key` stays the same while the answer grows, `source` is its markdown as parsed. */
export type AnswerBlock = { key: string; source: string; token: Token };

/** An answer's blocks in order; the first `settled` are final: no later piece of the answer changes them. */
export type AnswerBlocks = { blocks: AnswerBlock[]; settled: number };

export type AnswerReader = (markdown: string, streaming: boolean) => AnswerBlocks;

/**
 * Reads one answer as it grows, again and again. A block followed by another one is final, so
 * only the text after the last final block is parsed anew: a piece costs the same at the 20th
 * paragraph as at the first, and a final block keeps its very object (memoised drawing holds).
 * Text that does not continue the last one read is parsed from the start.
 */
export function createAnswerReader(): AnswerReader {
  let settledSource = '';
  let settledBlocks: AnswerBlock[] = [];
  let last: { markdown: string; streaming: boolean; read: AnswerBlocks } | undefined;

  return (markdown, streaming) => {
    if (last?.markdown === markdown && last.streaming === streaming) return last.read;
    // The lexer reads every line break as "\n"; offsets are counted in the same text.
    const text = markdown.includes('\r') ? markdown.replace(/\r\n?/g, '\n') : markdown;
    if (!text.startsWith(settledSource)) {
      settledSource = '';
      settledBlocks = [];
    }
    const base = settledSource.length;
    const tail = text.slice(base);
    const tokens = parseAnswer(tail, streaming);
    // From the last block that has content on nothing is final yet: it may still grow or change its kind.
    let open = tokens.length - 1;
    while (open >= 0 && tokens[open].type === 'space') open -= 1;
    const blocks = [...settledBlocks];
    let at = 0;
    let settledEnd = 0;
    tokens.forEach((token, index) => {
      // A repaired tail (a bold run closed, a formula held back) differs from the answer near its
      // end: a block is final only where it is the answer's own text.
      const settles = at === settledEnd && index < open && tail.startsWith(token.raw, at);
      if (token.type !== 'space') {
        const block = { key: String(base + at), source: token.raw, token };
        blocks.push(block);
        if (settles) settledBlocks.push(block);
      }
      at += token.raw.length;
      if (settles) settledEnd = at;
    });
    settledSource = text.slice(0, base + settledEnd);
    const read = { blocks, settled: streaming ? settledBlocks.length : blocks.length };
    last = { markdown, streaming, read };
    return read;
  };
}

// Markdown that takes the reader, the parser and a streaming answer's repair down their usual paths.
const SAMPLE = '# A\n\n**b** _c_ `d` [e](https://example.org) $x^2$\n\n- f\n1. g\n\n| h | i |\n|---|---|\n| 1 | 2 |\n\n```js\nj\n```\n\n$$\ny\n$$\n\n> k **l';
let warmed = false;

/** Reads a small sample once, so that an answer's first words do not meet a parser that has never run in this page. */
export function warmAnswerReader(): void {
  if (warmed) return;
  warmed = true;
  createAnswerReader()(SAMPLE, true);
}
