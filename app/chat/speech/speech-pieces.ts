import { cutToCodeUnits } from '../conversation/cut-to-code-units';

// A stop followed by a space (or a CJK stop or Devanagari danda, which need none), or the end of a line.
// A stop before a lower-case word ends no sentence: 'answer "What is mass?" yet', "e.g. this".
const SENTENCE_END = /[.!?…؟][)\]"'’”»]*\s+(?![\s\p{Ll}])|[。！？।][)"'’”»」』]*\s*|\n+/gu;
// The same without line ends: inside a paragraph that is still growing, a line may yet turn out to be a table's header.
const STOP = /[.!?…؟][)\]"'’”»]*\s+(?![\s\p{Ll}])|[。！？।][)"'’”»」』]*\s*/gu;
const WORD_GAP = /\s+/g;

/** Where the last match of `pattern` in `window` ends, or 0 when there is none. */
function lastBreak(window: string, pattern: RegExp): number {
  let end = 0;
  for (const match of window.matchAll(pattern)) end = match.index + match[0].length;
  return end;
}

/**
 * Pieces of at most `limit` UTF-16 code units, in order: cut after a sentence that ends in the
 * second half of the room, else between words, else (one endless word) at the limit.
 */
export function splitForSpeech(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > limit) {
    // One unit more, so that a gap right after the limit still counts: the piece is trimmed before it.
    const window = rest.slice(0, limit + 1);
    const sentence = lastBreak(window, SENTENCE_END);
    const cut = (sentence > limit / 2 ? sentence : lastBreak(window, WORD_GAP) || sentence) || cutToCodeUnits(rest, limit).length || limit;
    pieces.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

/**
 * Where the complete sentences of a text that is still growing end (0 while the first is
 * unfinished): no later piece of the answer can change the text before it. Line ends count only
 * where the caller knows the lines are settled.
 */
export function completeSentencesEnd(text: string, lineEnds = true): number {
  return lastBreak(text, lineEnds ? SENTENCE_END : STOP);
}

/** Where each sentence of `text` ends, in order; what follows the last is unfinished. */
export function sentenceEnds(text: string, lineEnds = true): number[] {
  return [...text.matchAll(lineEnds ? SENTENCE_END : STOP)].map((match) => match.index + match[0].length);
}
