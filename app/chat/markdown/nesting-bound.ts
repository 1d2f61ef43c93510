import { Tokenizer, type TokenizerObject } from 'marked';

/**
 * How deep quotes and lists may nest in each other, and emphasis, struck text and links inside a
 * line. Deeper markers are read as plain text: the lexer recurses once per level (a few hundred
 * levels overflow the stack) and each level indents the answer by a marker's width, so past this
 * depth a phone's bubble has no room left for the words anyway.
 */
export const MAX_NESTING = 8;

const depth = { block: 0, inline: 0 };
const standard = Tokenizer.prototype;

/** Runs one tokenizer a level deeper; at the bound it finds nothing, so the lexer falls through to text. */
function nested<T>(kind: keyof typeof depth, tokenize: () => T): T | undefined {
  if (depth[kind] >= MAX_NESTING) return undefined;
  depth[kind] += 1;
  try {
    return tokenize();
  } finally {
    depth[kind] -= 1;
  }
}

/** The standard tokenizers of every construct that holds more of its own kind, held to `MAX_NESTING` levels. */
export const boundedNesting: TokenizerObject = {
  blockquote(src) {
    return nested('block', () => standard.blockquote.call(this, src));
  },
  list(src) {
    return nested('block', () => standard.list.call(this, src));
  },
  emStrong(src, maskedSrc, prevChar) {
    return nested('inline', () => standard.emStrong.call(this, src, maskedSrc, prevChar));
  },
  del(src, maskedSrc, prevChar) {
    return nested('inline', () => standard.del.call(this, src, maskedSrc, prevChar));
  },
  link(src) {
    return nested('inline', () => standard.link.call(this, src));
  },
  reflink(src, links) {
    return nested('inline', () => standard.reflink.call(this, src, links));
  },
};
