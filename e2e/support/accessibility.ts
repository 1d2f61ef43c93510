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

/**
 * What axe may report and why it is accepted, the only exceptions: a rule, and where on the page.
 * - region on the theme lab's stack header: the navigator draws it outside the screen's main
 *   landmark; it is a developer screen with one back control and its title.
 */
const ACCEPTED: readonly { rule: string; path: RegExp; target: RegExp }[] = [{ rule: 'region', path: /^\/dev\/theme-lab$/, target: /^\.r-12vffkv/ }];

// A visible name must contain the visible words (speech users say what they see); axe holds it experimental.
const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

/** Moderate, serious and critical violations, one line each: rule, count and the first offenders. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: Object.fromEntries(EXPERIMENTAL_RULES.map((rule) => [rule, { enabled: true }])) }).analyze();
  const path = new URL(page.url()).pathname;
  return violations
    .filter((violation) => violation.impact === 'moderate' || violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !ACCEPTED.some((accepted) => accepted.rule === violation.id && accepted.path.test(path) && accepted.target.test(node.target.join(' ')))),
    }))
    .filter((violation) => violation.nodes.length > 0)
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
 * word). A break after a hyphen is a line break the word allows. Text inside `skip` (what someone
 * wrote, where a long code or address must wrap) is not looked at.
 */
export function wordsBrokenAcrossLines(page: Page, skip = '[data-testid="message-text"]'): Promise<string[]> {
  return page.evaluate((skip) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // Text hidden from screen readers still shows (a card's lines beneath its button), so it counts too.
      if (!parent || parent.closest(`script, style, [data-testid="space-background"], ${skip}`)) continue;
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  }, skip);
}
