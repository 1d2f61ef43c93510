import type { Token, Tokens } from 'marked';

import { i18n } from '../../i18n/i18n';
import type { AnswerBlock, AnswerBlocks } from './answer-blocks';
import { decodeEntities, htmlAsText } from './decode-entities';
import type { MathToken } from './math-syntax';
import { fenceLanguage, PLOT_LANGUAGE } from './parse-answer';
import { plotBlockText } from './plot-description';
import { texToWords } from './tex-to-words';

/**
 * What a speech engine is given for an answer: its words as the reader sees them. Markup is gone
 * (emphasis, headings, bullets, link targets), while everything that is text stays as written:
 * operators ("3 * 4 = 12"), code, formulas in words, and a graph as the sentence that describes it. Blocks and list items go on lines of
 * their own, so the engine pauses between them.
 */
export function spokenText(blocks: Token[]): string {
  return blocks
    .map(spokenBlock)
    .filter((line) => line !== '')
    .join('\n')
    .trim();
}

/**
 * Whether a block's words may be read while it still grows: a table, list, quote or code is read
 * once it is finished, and so is a paragraph with a pipe, whose line may yet turn out to be a
 * table's header.
 */
const readWhileGrowing = ({ token, source }: AnswerBlock) => ['paragraph', 'heading', 'text'].includes(token.type) && !source.includes('|');

/**
 * The words of an answer that is still arriving. Up to `finalLength`, `text` holds its finished
 * blocks: later pieces only add to it. After that comes the paragraph still being written, whose
 * finished sentences may be read.
 */
export function spokenSoFar({ blocks, settled }: AnswerBlocks): { text: string; finalLength: number } {
  const final = spokenText(blocks.slice(0, settled).map((block) => block.token));
  const unsettled = blocks.slice(settled);
  const growing = unsettled.length === 1 && readWhileGrowing(unsettled[0]) ? spokenBlock(unsettled[0].token) : '';
  const text = final && growing ? `${final}\n${growing}` : final || growing;
  return { text, finalLength: final.length };
}

function spokenBlock(token: Token): string {
  switch (token.type) {
    case 'paragraph':
    case 'heading':
      return spokenInline(token.tokens ?? []);
    case 'code':
      // A graph is read as its description, in the app's language, never as its JSON.
      return fenceLanguage(token.lang) === PLOT_LANGUAGE ? plotBlockText(token.text, i18n.getFixedT(null, 'chat')) : token.text;
    case 'blockquote':
      return spokenText(token.tokens ?? []);
    case 'list':
      return spokenList(token as Tokens.List);
    case 'table':
      return spokenTable(token as Tokens.Table);
    default:
      // Text, formulas and HTML read as they do inside a line; rules, blank space and link definitions give nothing.
      return spokenSpan(token);
  }
}

function spokenList(list: Tokens.List): string {
  const first = typeof list.start === 'number' ? list.start : 1;
  return list.items
    .map((item, index) => {
      const text = spokenText(item.tokens);
      // Numbers of an ordered list carry meaning ("step 2"); bullets do not.
      return list.ordered ? `${first + index}. ${text}` : text;
    })
    .join('\n');
}

function spokenTable(table: Tokens.Table): string {
  return [table.header, ...table.rows].map((row) => row.map((cell) => spokenInline(cell.tokens)).join(', ')).join('\n');
}

function spokenInline(tokens: Token[]): string {
  return tokens
    .map(spokenSpan)
    .join('')
    .replace(/[ \t]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim();
}

function spokenSpan(token: Token): string {
  switch (token.type) {
    case 'text':
      return token.tokens ? spokenInline(token.tokens) : decodeEntities(token.text);
    case 'escape':
    case 'codespan':
      return token.text;
    case 'strong':
    case 'em':
    case 'del':
    case 'link':
      return spokenInline(token.tokens ?? []);
    case 'image':
      return decodeEntities(token.text);
    case 'br':
      return '\n';
    case 'math':
      return texToWords((token as MathToken).tex);
    case 'html':
      return htmlAsText(token.text);
    default:
      return '';
  }
}
