import type { BrowserContext, Page } from 'playwright-core';

/** Starts every page of the context in a language, as if chosen in Settings (the app keeps it in localStorage). */
export async function startIn(context: BrowserContext, language: string): Promise<void> {
  await context.addInitScript((language) => {
    // The test runner's compiler names inner functions with a helper the page must have too.
    (globalThis as { __name?: unknown }).__name = (target: unknown) => target;
    localStorage.setItem('ui_language', language);
  }, language);
}

/**
 * The page's own words that are plain English: runs of two or more ASCII letters in visible text and in
 * the names screen readers hear (labels, placeholders, the title). In the pseudo-locale every text of
 * the catalogue is accented, so what is left came from outside it. `identifiers` are names of code a
 * developer screen shows as they are; `skip` is what people wrote.
 */
export function plainEnglish(page: Page, identifiers: readonly string[] = [], skip = '[data-testid="message-text"]'): Promise<string[]> {
  return page.evaluate(
    ({ identifiers, skip }) => {
      const found: string[] = [];
      const english = (text: string | null | undefined, where: string) => {
        // Colours are written as codes ("#E8ECF4") in every language.
        for (const match of (text ?? '').replace(/#[0-9A-Fa-f]{3,8}\b/g, '').matchAll(/[A-Za-z]{2,}/g)) {
          if (!identifiers.includes(match[0])) found.push(`${where}: ${match[0]} in ${JSON.stringify((text ?? '').slice(0, 60))}`);
        }
      };
      english(document.title, 'title');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest(`script, style, [data-testid="space-background"], ${skip}`)) continue;
        if (parent.getClientRects().length === 0 || getComputedStyle(parent).visibility === 'hidden') continue;
        english(node.textContent, 'text');
      }
      for (const element of document.querySelectorAll<HTMLElement>('[aria-label], [placeholder], [title]')) {
        if (element.closest(skip) || element.getClientRects().length === 0) continue;
        for (const attribute of ['aria-label', 'placeholder', 'title']) english(element.getAttribute(attribute), attribute);
      }
      return found;
    },
    { identifiers, skip },
  );
}

/**
 * Labels cut short by the layout: an ellipsis or a clamp that hides part of them, or overflow they are
 * clipped at. A long text shortened to its preview lines on purpose (an agent's description in a list)
 * is no label and may be.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.textContent?.trim() || element.getClientRects().length === 0) continue;
      if (element.closest('[data-testid="space-background"], [data-testid="message-text"]')) continue;
      const style = getComputedStyle(element);
      const hidesOverflow = style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflow === 'hidden';
      if (!hidesOverflow) continue;
      // Only the element's own text lines count: a clipped scroll container is not a clipped label.
      const ownText = [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
      if (!ownText) continue;
      // One line ends in an ellipsis, several in a clamp.
      const shortened = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      const preview = shortened && element.textContent.length > 80;
      if (preview) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) clipped.push(element.textContent.trim().slice(0, 60));
    }
    return clipped;
  });
}
