import type { BrowserContext, Page } from 'playwright-core';

/** Starts every page of the context in a language, as if chosen in Settings (the app keeps it in localStorage). */
export async function startIn(context: BrowserContext, language: string): Promise<void> {
  await context.addInitScript((language) => localStorage.setItem('ui_language', language), language);
}

/**
 * The page's own words that are plain English: runs of two or more ASCII letters in visible text and in
 * the names screen readers hear (labels, placeholders, the title). In the pseudo-locale every text of
 * the catalogue is accented, so what is left came from outside it. `skip` is what people wrote.
 */
export function plainEnglish(page: Page, skip = '[data-testid="message-text"]'): Promise<string[]> {
  return page.evaluate((skip) => {
    const found: string[] = [];
    const english = (text: string | null | undefined, where: string) => {
      for (const match of (text ?? '').matchAll(/[A-Za-z]{2,}/g)) found.push(`${where}: ${match[0]} in ${JSON.stringify((text ?? '').slice(0, 60))}`);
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
  }, skip);
}

/** Texts cut short by the layout: an ellipsis or a clamp that hides part of them, or overflow they are clipped at. */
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
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) clipped.push(element.textContent.trim().slice(0, 60));
    }
    return clipped;
  });
}

/** The horizontal middle of what a locator finds, to compare where things sit in either direction. */
export async function centreX(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box.x + box.width / 2;
}
