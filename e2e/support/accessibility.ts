import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export type Scheme = 'light' | 'dark';

/** The browser's colour preference; the app starts from it after hydration. */
export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/**
 * A context for axe: the app's Content-Security-Policy blocks the script axe injects, so only this
 * context bypasses it (every other test runs under the policy).
 */
export function axeContext(browser: Browser, scheme: Scheme, viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  return browser.newContext({ viewport, colorScheme: scheme, bypassCSP: true });
}

/** Serious and critical violations, one line each: rule, count and the first offenders. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} ×${violation.nodes.length}: ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(', ')}`);
}

/** Errors the page reports while it loads and hydrates: uncaught ones and console errors. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

export type Target = { name: string; width: number; height: number };

/** Every control a finger can reach on the page, with its rendered size (controls inside hidden parts excluded). */
export function renderedTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((node) => node.closest('[aria-hidden="true"]') === null && node.getClientRects().length > 0)
      .map((node) => {
        const box = node.getBoundingClientRect();
        const name = node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? node.textContent ?? '';
        return { name: name.trim().slice(0, 40), width: Math.round(box.width), height: Math.round(box.height) };
      });
  });
}

/** Headings in page order with their levels. */
export function headingLevels(page: Page): Promise<{ level: number; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((node) => node.closest('[aria-hidden="true"]') === null && node.getClientRects().length > 0)
      .map((node) => ({ level: Number(node.getAttribute('aria-level') ?? node.tagName.slice(1)), text: (node.textContent ?? '').trim() })),
  );
}

/**
 * Words of the page's visible text that the layout splits across two lines (a name broken inside a
 * word). A break after a hyphen is a line break the word allows.
 */
export function wordsBrokenAcrossLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // Text hidden from screen readers still shows (a card's lines beneath its button), so it counts too.
      if (!parent || parent.closest('script, style, [data-testid="space-background"]')) continue;
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}
