import type { AnswerBlock } from '../markdown/answer-blocks';
import { FORMULA_MARK, lineText, lineTokens, readWhileGrowing, spokenBlock, type FormulaReader } from '../markdown/spoken-text';
import { sentenceEnds } from './speech-pieces';

/** One sentence of a block, as the engine is handed it and as read-along finds it on screen. */
export type SpokenSentence = {
  text: string;
  /**
   * In a paragraph or heading: the sentence's place in the block's shown text (each formula one
   * `FORMULA_MARK`), and for each character of `text` the shown character it comes from (a
   * formula's words all come from its mark). Other blocks are marked whole.
   */
  shown?: { start: number; end: number; origin: number[] };
};

/**
 * The sentences of a block, in order: all of them when the block is final, else those finished so
 * far (none for a block that is read only once finished). Each formula is read by `formula`.
 */
export function blockSentences(block: AnswerBlock, final: boolean, formula: FormulaReader): SpokenSentence[] {
  if (!final && !readWhileGrowing(block)) return [];
  const line = lineTokens(block.token);
  const formulas: string[] = [];
  const text = line ? lineText(line, (tex) => (formulas.push(tex), FORMULA_MARK)) : spokenBlock(block.token, formula);
  // Outside a paragraph the lines are the pieces: a list's "1. " is no sentence's end.
  const ends = line ? sentenceEnds(text, final) : [...text.matchAll(/\n+/g)].map((match) => match.index + match[0].length);
  if (final && (ends.length === 0 || ends[ends.length - 1] < text.length)) ends.push(text.length);
  const sentences: SpokenSentence[] = [];
  let start = 0;
  let formulaIndex = 0;
  for (const end of ends) {
    const sentence = line ? spokenLine(text, start, end, formulas, formulaIndex, formula) : { text: text.slice(start, end).trim() };
    formulaIndex += countMarks(text.slice(start, end));
    if (sentence.text !== '') sentences.push(sentence);
    start = end;
  }
  return sentences;
}

const countMarks = (text: string) => text.split(FORMULA_MARK).length - 1;

/**
 * One sentence of a line as spoken (its formulas in words, its spaces collapsed as `spokenBlock`
 * does), with the shown character that each spoken one comes from.
 */
function spokenLine(shown: string, start: number, end: number, formulas: string[], firstFormula: number, formula: FormulaReader): SpokenSentence {
  let text = '';
  const origin: number[] = [];
  let next = firstFormula;
  const put = (char: string, from: number) => {
    const space = /\s/.test(char);
    // Leading spaces, and a space after a space, are dropped; a line end wins over the space before it.
    if (space && (text === '' || /\s$/.test(text))) {
      if (char === '\n' && text.endsWith(' ')) text = `${text.slice(0, -1)}\n`;
      return;
    }
    text += space && char !== '\n' ? ' ' : char;
    origin.push(from);
  };
  for (let at = start; at < end; at += 1) {
    if (shown[at] !== FORMULA_MARK) put(shown[at], at);
    else for (const char of formula(formulas[next++] ?? '')) put(char, at);
  }
  while (/\s$/.test(text)) {
    text = text.slice(0, -1);
    origin.pop();
  }
  const first = origin[0] ?? start;
  const last = origin[origin.length - 1] ?? start;
  return { text, shown: { start: first, end: last + 1, origin } };
}
