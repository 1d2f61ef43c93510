import { direction } from 'direction';

export type TextDirection = 'ltr' | 'rtl';

// What a reader does not read as words: link targets, code spans, formulas and bare addresses.
const NOT_WORDS = /\]\([^)]*\)|`[^`]*`|\$[^$]*\$|https?:\/\/\S+/g;

/**
 * The direction a block of text is written in: that of most of its letters, so an Arabic list whose
 * first item opens with a Latin name ("H₂O") still reads right to left. On a tie, its first strong
 * character decides (text with none reads left to right).
 */
export function textDirection(text: string): TextDirection {
  let balance = 0;
  for (const character of text.replace(NOT_WORDS, ' ')) {
    const side = direction(character);
    if (side === 'rtl') balance += 1;
    else if (side === 'ltr') balance -= 1;
  }
  if (balance !== 0) return balance > 0 ? 'rtl' : 'ltr';
  return direction(text) === 'rtl' ? 'rtl' : 'ltr';
}
