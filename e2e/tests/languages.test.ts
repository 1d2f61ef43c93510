/*
 * Opens the app in a real browser in several languages and checks what a reader sees: no stray
 * English or clipped text in the pseudo-locale, mirrored positions in Arabic, Japanese wording on
 * Home, and a French answer kept left to right. The tests share one app and one fake model server,
 * which gives the same French sentence whatever is asked. Pages come from openIn, which waits for
 * the language to take effect before handing them over, and go back through closeAll. Expected
 * wording is looked up in the catalogue by message, so rewording a translation does not break the
 * lookups.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { englishAgentMessages } from '../../app/i18n/agent-messages';
import { pseudoLocalize, PSEUDO_LANGUAGE } from '../../app/i18n/pseudo-locale';
import { startStreamingUpstream, type StreamingUpstream } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot } from '../support/browser';
import { clippedTexts, plainEnglish, startIn } from '../support/languages';

/**
 * The last piece holds “changement de mouvement” whole and free of Markdown, because askInChat and
 * the direction test both find the answer by that phrase.
 */
const FRENCH_ANSWER = ['L’inertie est ', 'la **résistance** d’un corps ', 'à tout changement de mouvement.'];

/**
 * Filled in during the app's setup. It stays undefined if setup fails before the fake server is
 * up, hence the optional call in the clean-up.
 */
let upstream: StreamingUpstream | undefined;
const app = appUnderTest(async () => {
  // The fake server has to start first: its address is one of the settings the app is given.
  upstream = await startStreamingUpstream(() => ({ pieces: FRENCH_ANSWER }));
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

const localesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'i18n', 'locales');
/** A text of a language's catalogue (the pseudo-locale's made from English), by namespace and dotted key. */
function message(language: string, namespace: string, key: string): string {
  // Looks the key up in English, then transforms the result, so the recursion is one step deep.
  if (language === PSEUDO_LANGUAGE) return pseudoLocalize(message('en', namespace, key));
  // English agents' texts are the catalogue's own.
  const tree =
    language === 'en' && namespace === 'agents'
      ? englishAgentMessages()
      : (JSON.parse(fs.readFileSync(path.join(localesDir, language, `${namespace}.json`), 'utf8')) as Record<string, unknown>);
  // Walks the tree one part at a time: 'inputRow.send' goes to tree.inputRow and then to its send.
  // A missing last part ends as undefined and is reported below with its key; a missing earlier
  // part already throws here, on reading a property of undefined.
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], tree);
  // This also rejects a key that stops at a branch, such as 'inputRow', which gives an object
  // instead of a text.
  if (typeof text !== 'string') throw new Error(`${language}/${namespace}: no text at ${key}`);
  return text;
}

/**
 * Used both for the window openIn creates and for the arithmetic in assertMirrored. The two must
 * agree, or the mirrored positions come out wrong.
 */
const WIDTH = 390;

/**
 * Gives each page a browser context of its own, so an English and an Arabic page can be open side
 * by side without sharing stored state.
 */
async function openIn(language: string, address: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: WIDTH, height: 844 } });
  await startIn(context, language);
  const page = await context.newPage();
  await page.goto(`${app.server.url}${address}`, { waitUntil: 'networkidle' });
  // The page is drawn in English first, as pre-rendered; the chosen language follows once read and loaded.
  await page.waitForFunction((language) => document.documentElement.lang === language, language);
  return page;
}

/**
 * Closes the whole context and not just the page, since openIn returns no other handle to the
 * context it made.
 */
async function closeAll(page: Page) {
  await page.context().close();
}

/**
 * The centre is compared because it mirrors without regard to an element's width: a centre at x
 * moves to WIDTH - x, whereas a left edge would turn into a right edge.
 */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return box.x + box.width / 2;
}

async function askInChat(page: Page, language: string, question: string) {
  const field = page.getByRole('textbox', { name: message(language, 'chat', 'inputRow.question'), exact: true });
  await field.fill(question);
  await page.getByRole('button', { name: message(language, 'chat', 'inputRow.send'), exact: true }).click();
  // These words are in the last piece of the answer, so their appearance means the stream has been
  // drawn to its end or very nearly.
  await page.getByText('changement de mouvement', { exact: false }).waitFor();
}

// The theme lab names the colour hook and its tokens as the code spells them.
const LAB_IDENTIFIERS = ['useColors', 'primary', 'background', 'surface', 'foreground', 'muted', 'border', 'success', 'warning', 'error'];
/**
 * The optional second entry lists words that are handed to plainEnglish along with the page;
 * screens without one pass undefined.
 */
const SCREENS: [string, string[]?][] = [['/'], ['/tools'], ['/subscriptions'], ['/settings'], ['/conversations'], ['/practice'], ['/dev/theme-lab', LAB_IDENTIFIERS], ['/oauth/callback'], ['/tool/physics']];

test('in the pseudo-locale every screen shows only catalogue texts, none of them cut short', async () => {
  for (const [address, identifiers] of SCREENS) {
    const page = await openIn(PSEUDO_LANGUAGE, address);
    // openIn waits for the document's language but not for its title, so the title is awaited
    // separately before the texts are checked.
    await page.waitForFunction(() => document.title.includes('⟦'));
    // Puts a question and an answer on the chat screen, so that the checks below see a
    // conversation and not just an empty chat.
    if (address === '/tool/physics') await askInChat(page, PSEUDO_LANGUAGE, 'Qu’est-ce que l’inertie ?');
    assert.deepEqual(await plainEnglish(page, identifiers), [], `${address} shows English`);
    assert.deepEqual(await clippedTexts(page), [], `${address} cuts a text short`);
    await keepScreenshot(page, `pseudo-locale${address.replaceAll('/', '-')}`);
    await closeAll(page);
  }
});

/** Where a thing sits across the screen, in English and in Arabic: mirrored, it is as far from the other edge. */
async function assertMirrored(what: string, english: Locator, arabic: Locator) {
  // For example, a centre at 50 in English should be at 390 - 50 = 340 in Arabic; with 12 pixels
  // of leeway, 328 to 352 passes. Both pages must already show the element, because centreX throws
  // when it has no box.
  const [left, right] = [await centreX(english), await centreX(arabic)];
  assert.ok(Math.abs(right - (WIDTH - left)) <= 12, `${what}: at ${left} in English, ${right} in Arabic (mirrored would be ${WIDTH - left})`);
}

test('Arabic mirrors Home, the directory and a chat', async () => {
  const english = await openIn('en', '/');
  const arabic = await openIn('ar', '/');
  assert.equal(await arabic.evaluate(() => document.documentElement.dir), 'rtl');
  // Tabs are picked by their place in the document, which is the same in both languages: mirroring
  // changes where they are drawn, not their order.
  const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);
  await assertMirrored('the Home tab', tab(english, 0), tab(arabic, 0));
  await assertMirrored('the Settings tab', tab(english, 3), tab(arabic, 3));
  const physics = (page: Page, language: string) => page.getByRole('button', { name: message(language, 'agents', 'agents.physics.name'), exact: true });
  await assertMirrored('the first featured agent', physics(english, 'en'), physics(arabic, 'ar'));
  await keepScreenshot(arabic, 'arabic-home');

  // Both pages must have reached the directory before anything is measured; the chip is used as
  // the sign that they have.
  for (const [page, language] of [[english, 'en'], [arabic, 'ar']] as const) {
    await page.getByRole('tab').nth(1).click();
    await page.getByRole('button', { name: message(language, 'directory', 'allCategories'), exact: true }).waitFor();
  }
  const chip = (page: Page, language: string) => page.getByRole('button', { name: message(language, 'directory', 'allCategories'), exact: true });
  await assertMirrored('the "All" chip', chip(english, 'en'), chip(arabic, 'ar'));
  const field = (page: Page, language: string) => page.getByPlaceholder(message(language, 'directory', 'searchPlaceholder'));
  await assertMirrored('the search field', field(english, 'en'), field(arabic, 'ar'));
  await keepScreenshot(arabic, 'arabic-directory');
  await closeAll(english);
  await closeAll(arabic);

  const chats = [await openIn('en', '/tool/physics'), await openIn('ar', '/tool/physics')];
  for (const [page, language] of [[chats[0]!, 'en'], [chats[1]!, 'ar']] as const) await askInChat(page, language, 'Qu’est-ce que l’inertie ?');
  const send = (page: Page, language: string) => page.getByRole('button', { name: message(language, 'chat', 'inputRow.send'), exact: true });
  const back = (page: Page, language: string) => page.getByRole('button', { name: message(language, 'chat', 'header.back'), exact: true });
  const question = (page: Page) => page.getByText('Qu’est-ce que l’inertie ?', { exact: true });
  await assertMirrored('Send', send(chats[0]!, 'en'), send(chats[1]!, 'ar'));
  await assertMirrored('Back', back(chats[0]!, 'en'), back(chats[1]!, 'ar'));
  await assertMirrored('the question’s bubble', question(chats[0]!), question(chats[1]!));
  await keepScreenshot(chats[1]!, 'arabic-chat');
  for (const page of chats) await closeAll(page);
});

test('Japanese shows Home in Japanese', async () => {
  const page = await openIn('ja', '/');
  await page.getByText(message('ja', 'home', 'heading.title'), { exact: true }).waitFor();
  await page.getByText(message('ja', 'home', 'featured.title'), { exact: true }).waitFor();
  // count() looks once and does not wait. The Japanese texts have to be awaited first, because the
  // page is drawn in English before the chosen language loads.
  assert.equal(await page.getByText(message('en', 'home', 'heading.title'), { exact: true }).count(), 0);
  await page.getByRole('tab', { name: message('ja', 'common', 'tabs.home') }).waitFor();
  await keepScreenshot(page, 'japanese-home');
  await closeAll(page);
});

test('a French answer under the Arabic screen reads left to right inside it', async () => {
  const page = await openIn('ar', '/tool/physics');
  await askInChat(page, 'ar', 'Qu’est-ce que l’inertie ?');
  // The paragraph itself: while the answer is read aloud, the runs inside it are marked and redrawn.
  const answer = page.getByTestId('message-text').locator('div[dir="auto"]', { hasText: 'changement de mouvement' }).first();
  // With dir="auto" the browser takes the direction from the first strongly directional character.
  // Here that is the Latin “L”, so the answer runs left to right although the page around it does
  // not.
  assert.equal(await answer.evaluate((node) => getComputedStyle(node).direction), 'ltr');
  const title = page.getByRole('heading', { level: 1 }).first();
  // The heading shows that the screen itself is still right to left, so the answer's direction is
  // its own and not the page's.
  assert.equal(await title.evaluate((node) => getComputedStyle(node).direction), 'rtl');
  await closeAll(page);
});
