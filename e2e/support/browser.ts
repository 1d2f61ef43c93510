import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

import { appReadyOnLoad } from './app-ready';

/**
 * Resolved from this module's own location, so the working directory the tests start in doesn't
 * matter.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const artifactsDir = path.join(repoRoot, 'test-results', 'e2e');

/** Debian's Chromium (or CHROMIUM_PATH); the sandbox is dropped only when running as root. Its pages' navigations return once the app runs. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return appReadyOnLoad(await chromium.launch({ executablePath, headless: true, args, chromiumSandbox: process.getuid?.() !== 0 }));
}

export async function newPage(browser: Browser): Promise<Page> {
  // A context of its own gives the page separate cookies and localStorage. Closing the page leaves
  // that context open until the browser closes.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  return context.newPage();
}

/** Keeps a screenshot for a person to look at (not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}
