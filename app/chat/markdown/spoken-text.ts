import type { Token, Tokens } from 'marked';

import { i18n } from '../../i18n/i18n';
import type { AnswerBlock } from './answer-blocks';
import { decodeEntities, htmlAsText } from './decode-entities';
import type { MathToken } from './math-syntax';
import { fenceLanguage, PLOT_LANGUAGE } from './parse-answer';
import { plotBlockText } from './plot-description';

/** A formula's TeX in words, in the language the words around it are read in. */
export type FormulaReader = (tex: string) => string;

/**
 * What a speech engine is given for an answer: its words as the reader sees them. Markup is gone
 * (emphasis, headings, bullets, link targets), while everything that is text stays as written:
 * operators ("3 * 4 = 12"), code, formulas in words, and a graph as the sentence that describes it.
 * Blocks and list items go on lines of their own, so the engine pauses between them.
 */
export function spokenText(blocks: Token[], formula: FormulaReader): string {
  return blocks
    .map((token) => spokenBlock(token, formula))
    .filter((line) => line !== '')
    .join('\n')
    .trim();
}

/** What stands for a formula in a line's shown text: one character, so that a formula highlights as one. */
export const FORMULA_MARK = '\uFFFC';

/** One piece of a line as it is shown: text, a formula, or markup around more pieces. */
export type InlineLeaf = { text: string } | { formula: string } | { children: Token[] };

/** The piece a token of a line is: one home for what the reader sees of it, and so hears. */
export function inlineLeaf(token: Token): InlineLeaf {
  switch (token.type) {
    case 'text':
      return token.tokens ? { children: token.tokens } : { text: decodeEntities(token.text) };
    case 'escape':
    case 'codespan':
      return { text: token.text };
    case 'strong':
    case 'em':
    case 'del':
    case 'link':
      return { children: token.tokens ?? [] };
    case 'image':
      return { text: decodeEntities(token.text) };
    case 'br':
      return { text: '\n' };
    case 'math':
      return { formula: (token as MathToken).tex };
    case 'html':
      return { text: htmlAsText(token.text) };
    default:
      return { text: '' };
  }
}

/** A line's pieces joined, each formula as `formula` gives it. */
export function lineText(tokens: Token[], formula: FormulaReader): string {
  let text = '';
  for (const token of tokens) {
    const leaf = inlineLeaf(token);
    text += 'text' in leaf ? leaf.text : 'formula' in leaf ? formula(leaf.formula) : lineText(leaf.children, formula);
  }
  return text;
}

const collapseSpaces = (text: string) => text.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim();

/** The tokens of a block whose text is one line of pieces: what read-along can mark sentence by sentence. */
export function lineTokens(token: Token): Token[] | undefined {
  if (token.type === 'paragraph' || token.type === 'heading') return token.tokens ?? [];
  if (token.type === 'text' && token.tokens) return token.tokens;
  return undefined;
}

/** A block's words as spoken. */
export function spokenBlock(token: Token, formula: FormulaReader): string {
  const line = lineTokens(token);
  if (line) return collapseSpaces(lineText(line, formula));
  switch (token.type) {
    case 'code':
      // A graph is read as its description, in the app's language, never as its JSON.
      return fenceLanguage(token.lang) === PLOT_LANGUAGE ? plotBlockText(token.text, i18n.getFixedT(null, 'chat')) : token.text;
    case 'blockquote':
      return spokenText(token.tokens ?? [], formula);
    case 'list':
      return spokenList(token as Tokens.List, formula);
    case 'table':
      return spokenTable(token as Tokens.Table, formula);
    default:
      // Text, formulas and HTML read as they do inside a line; rules, blank space and link definitions give nothing.
      return collapseSpaces(lineText([token], formula));
  }
}

function spokenList(list: Tokens.List, formula: FormulaReader): string {
  const first = typeof list.start === 'number' ? list.start : 1;
  return list.items
    .map((item, index) => {
      const text = spokenText(item.tokens, formula);
      // Numbers of an ordered list carry meaning ("step 2"); bullets do not.
      return list.ordered ? `${first + index}. ${text}` : text;
    })
    .join('\n');
}

function spokenTable(table: Tokens.Table, formula: FormulaReader): string {
  return [table.header, ...table.rows].map((row) => row.map((cell) => collapseSpaces(lineText(cell.tokens, formula))).join(', ')).join('\n');
}

/**
 * Whether a block's words may be read while it still grows: a table, list, quote or code is read
 * once it is finished, and so is a paragraph with a pipe, whose line may yet turn out to be a
 * table's header.
 */
export const readWhileGrowing = ({ token, source }: AnswerBlock) => ['paragraph', 'heading', 'text'].includes(token.type) && !source.includes('|');
