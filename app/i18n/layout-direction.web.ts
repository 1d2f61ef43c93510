import { isRightToLeft } from './languages';

/** The page's language and direction: the browser mirrors the layout, and screen readers pick the voice. */
export function applyLayoutDirection(rightToLeft: boolean, language: string): 'now' | 'next-start' {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return 'now';
}

/** Whether the layout is drawn right to left now: on the web, as soon as the language is. */
export function layoutIsRightToLeft(language: string): boolean {
  return isRightToLeft(language);
}
