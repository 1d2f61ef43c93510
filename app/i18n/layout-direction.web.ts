/** The page's language and direction: the browser mirrors the layout, and screen readers pick the voice. */
export function applyLayoutDirection(rightToLeft: boolean, language: string): 'now' | 'next-start' {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return 'now';
}
