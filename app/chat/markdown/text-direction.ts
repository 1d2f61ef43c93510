import { direction } from 'direction';

export type TextDirection = 'ltr' | 'rtl';

/** The direction a block of text is written in, by its first strong character (text with none reads left to right). */
export function textDirection(text: string): TextDirection {
  return direction(text) === 'rtl' ? 'rtl' : 'ltr';
}
