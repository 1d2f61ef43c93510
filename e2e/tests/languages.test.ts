import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { pseudoLocalize, PSEUDO_LANGUAGE } from '../../app/i18n/pseudo-locale';
import { startStreamingUpstream, type StreamingUpstream } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot } from '../support/browser';
import { clippedTexts, plainEnglish, startIn } from '../support/languages';

const FRENCH_ANSWER = ['L’inertie est ', 'la **résistance** d’un corps ', 'à tout changement de mouvement.'];

let upstream: StreamingUpstream | undefined;
const app = appUnderTest(async () => {
  upstream = await startStreamingUpstream(() => ({ pieces: FRENCH_ANSWER }));
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

const localesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'i18n', 'locales');
/** A text of a language's catalogue (the pseudo-locale's made from English), by namespace and dotted key. */
function message(language: string, namespace: string, key: string): string {
  if (language === PSEUDO_LANGUAGE) return pseudoLocalize(message('en', namespace, key));
  const tree = JSON.parse(fs.readFileSync(path.join(localesDir, language, `${namespace}.json`), 'utf8')) as Record<string, unknown>;
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], tree);
  if (typeof text !== 'string') throw new Error(`${language}/${namespace}: no text at ${key}`);
  return text;
}

const WIDTH = 390;

async function openIn(language: string, address: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: WIDTH, height: 844 } });
  await startIn(context, language);
  const page = await context.newPage();
  await page.goto(`${app.server.url}${address}`, { waitUntil: 'networkidle' });
  // The page is drawn in English first, as pre-rendered; the chosen language follows once read and loaded.
  await page.waitForFunction((language) => document.documentElement.lang === language, language);
  return page;
}

async function closeAll(page: Page) {
  await page.context().close();
}

async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box.x + box.width / 2;
}

async function askInChat(page: Page, language: string, question: string) {
  const field = page.getByRole('textbox', { name: message(language, 'chat', 'inputRow.question'), exact: true });
  await field.fill(question);
  await page.getByRole('button', { name: message(language, 'chat', 'inputRow.send'), exact: true }).click();
  await page.getByText('changement de mouvement', { exact: false }).waitFor();
}

const SCREENS = ['/', '/tools', '/subscriptions', '/settings', '/conversations', '/dev/theme-lab', '/oauth/callback', '/tool/physics'];

test('in the pseudo-locale every screen shows only catalogue texts, none of them cut short', async () => {
  for (const address of SCREENS) {
    const page = await openIn(PSEUDO_LANGUAGE, address);
    await page.waitForFunction(() => document.title.includes('⟦'));
    if (address === '/tool/physics') await askInChat(page, PSEUDO_LANGUAGE, 'Qu’est-ce que l’inertie ?');
    assert.deepEqual(await plainEnglish(page), [], `${address} shows English`);
    assert.deepEqual(await clippedTexts(page), [], `${address} cuts a text short`);
    await keepScreenshot(page, `pseudo-locale${address.replaceAll('/', '-')}`);
    await closeAll(page);
  }
});
