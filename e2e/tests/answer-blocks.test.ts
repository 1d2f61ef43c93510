/*
 * Streams one prepared answer to a browser page, in English and again in Arabic, and checks how
 * the chat draws its graph, code block, wide table and link. A fake upstream sends the pieces for
 * whichever language the shared `language` variable holds when the request comes, so
 * `answeredPage` sets it before asking anything. It hands back a page on which the answer has
 * arrived in full, and the test then goes down the blocks in order.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStreamingUpstream, type StreamingUpstream } from '../../server/test-support/streaming-upstream';
import { accessibilityViolations, axeContext } from '../support/accessibility';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot } from '../support/browser';
import { startIn } from '../support/languages';

/**
 * Functions come both as an object with a label and as bare strings. The expected names in ANSWERS
 * follow from this: `cos(x)` becomes y = cos x, and `-pi` becomes −π.
 */
const GRAPH = '{"title": "Sine and cosine", "domain": ["-pi", "pi"], "range": [-1.5, 1.5], "xLabel": "x", "yLabel": "y", "functions": [{"y": "sin(x)", "label": "sin x"}, "cos(x)", "tan(x)"], "points": [{"x": 0, "y": 0, "label": "O"}]}';
const CODE_FIRST_LINE = 'def trajectory(v0, angle):  # the first line of the code';
const CODE = `${CODE_FIRST_LINE}\n    return [(v0 * t, v0 * t - 4.9 * t ** 2) for t in range(10)]  # a line much wider than the bubble`;

/** An answer with a graph, a code block, a table wider than the bubble and a link, in the interface's language. */
const ANSWERS = {
  en: {
    question: 'Question',
    pieces: [
      'The graph:\n\n```plot\n',
      `${GRAPH}\n\`\`\`\n\nThe code:\n\n\`\`\`python\n${CODE}\n\`\`\`\n\n`,
      '| Quantity | Symbol | Unit | Formula | Typical value | Measured with |\n|---|---|---|---|---|---|\n',
      '| pressure | p | pascal | force per area | 101325 at sea level | barometer |\n| temperature | T | kelvin | mean kinetic energy | 293 in a room | thermometer |\n\n',
      'Read [the notes](https://example.com/notes).',
    ],
    graph: 'Sine and cosine. Graph of y = sin x and y = cos x and y = tan x and the points O (0, 0) for x from −π to π',
    copy: 'Copy code',
    copied: 'Copied',
    link: 'the notes',
    word: 'pressure',
    table: 'Table',
  },
  ar: {
    question: 'السؤال',
    pieces: [
      'الرسم البياني:\n\n```plot\n',
      `${GRAPH}\n\`\`\`\n\nالشيفرة:\n\n\`\`\`python\n${CODE}\n\`\`\`\n\n`,
      '| الكمية | الرمز | الوحدة | الصيغة | قيمة نموذجية | أداة القياس |\n|---|---|---|---|---|---|\n',
      '| الضغط | p | باسكال | القوة على المساحة | 101325 عند سطح البحر | البارومتر |\n| الحرارة | T | كلفن | متوسط الطاقة الحركية | 293 في غرفة | الترمومتر |\n\n',
      'اقرأ [الملاحظات](https://example.com/notes).',
    ],
    graph: 'Sine and cosine. رسم بياني لـ y = sin x وy = cos x وy = tan x والنقاط O (0, 0) حيث x من −π إلى π',
    copy: 'نسخ الشيفرة',
    copied: 'تم النسخ',
    link: 'الملاحظات',
    word: 'الضغط',
    table: 'جدول',
  },
} as const;

type Language = keyof typeof ANSWERS;

let upstream: StreamingUpstream | undefined;
/**
 * Read by the upstream at each request, not when it starts. The tests of this file run one after
 * the other, which is what lets them share it.
 */
let language: Language = 'en';
const app = appUnderTest(async () => {
  // Spreading copies the read-only tuple that `as const` makes into an ordinary array. The graph's
  // fence opens in the first piece and closes in the second, 150 ms apart.
  upstream = await startStreamingUpstream(() => ({ pieces: [...ANSWERS[language].pieces], pieceDelayMs: 150 }));
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

async function answeredPage(in_: Language): Promise<Page> {
  language = in_;
  const context = await axeContext(app.browser, 'dark');
  await startIn(context, in_);
  // Without this grant, reading the clipboard back further down could be refused or wait for a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/tool/physics`);
  const { question } = ANSWERS[in_];
  await page.getByLabel(question, { exact: true }).fill('Show me');
  await page.getByLabel(question, { exact: true }).press('Enter');
  // The link is in the last piece, so once it is there the blocks before it have arrived too.
  await page.getByRole('link', { name: ANSWERS[in_].link }).waitFor();
  return page;
}

for (const in_ of Object.keys(ANSWERS) as Language[]) {
  const texts = ANSWERS[in_];

  test(`${in_}: a graph, a code block and a wide table are drawn, reachable by keyboard and free of serious accessibility violations`, async () => {
    const page = await answeredPage(in_);

    const graph = page.getByRole('img', { name: texts.graph });
    await graph.scrollIntoViewIfNeeded();
    // Fewer than three paths means a curve is missing; more are accepted, as the locator counts
    // every path inside the image.
    assert.ok((await graph.locator('path').count()) >= 3, 'a line for each function');
    assert.equal(await page.getByText('"functions"', { exact: false }).count(), 0);
    await keepScreenshot(page, `answer-graph-${in_}`);

    // The code block starts at its first line's start, left to right, whatever the interface's direction.
    const firstLine = page.getByText(CODE_FIRST_LINE.slice(0, 14), { exact: false });
    const code = page.locator('[aria-label$="python"]');
    await code.scrollIntoViewIfNeeded();
    assert.equal(await code.evaluate((node) => getComputedStyle(node).direction), 'ltr');
    // Zero means the left edge only because the block is left to right; in a right-to-left
    // scroller it would be the right edge.
    assert.equal(await code.evaluate((node) => node.scrollLeft), 0);
    const [lineBox, codeBox] = [await firstLine.boundingBox(), await code.boundingBox()];
    assert.ok(lineBox && codeBox && lineBox.x >= codeBox.x && lineBox.x < codeBox.x + 20, `the first line starts at the block's left edge: ${JSON.stringify({ lineBox, codeBox })}`);
    assert.equal(await code.getAttribute('tabindex'), '0');
    await keepScreenshot(page, `answer-code-${in_}`);

    await page.getByRole('button', { name: texts.copy }).click();
    await page.getByRole('button', { name: texts.copied, exact: true }).waitFor();
    // The copy must equal the source exactly, so neither the fence nor the newline before its
    // closing line may come along.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), CODE);

    // The table is wider than the bubble: it scrolls, by keyboard too, and breaks no word inside a cell.
    const table = page.getByRole('table');
    await table.scrollIntoViewIfNeeded();
    const scroller = page.getByLabel(texts.table, { exact: true });
    assert.equal(await scroller.getAttribute('tabindex'), '0');
    assert.ok(await scroller.evaluate((node) => node.scrollWidth > node.clientWidth), 'the table scrolls sideways');
    assert.equal(await page.getByRole('columnheader').count(), 6);
    const word = page.getByText(texts.word, { exact: true });
    // An inline word broken over two lines has two rectangles with different tops, which makes the
    // set's size 2. Rounding keeps tiny fractions of a pixel from counting as another line.
    assert.equal(await word.evaluate((node) => new Set([...node.getClientRects()].map((rect) => Math.round(rect.top))).size), 1, 'the word stays on one line');
    await scroller.focus();
    // In Arabic the table starts at the right and its hidden columns lie to the left, so the arrow
    // turns round. `scrollLeft` then goes below zero, which is why the wait accepts any value but
    // 0.
    await page.keyboard.press(in_ === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await page.waitForFunction((node) => node !== null && node.scrollLeft !== 0, await scroller.elementHandle());
    await keepScreenshot(page, `answer-table-${in_}`);

    // A real link: its address, in a tab of its own that cannot reach back to the app.
    const link = page.getByRole('link', { name: texts.link });
    assert.equal(await link.getAttribute('href'), 'https://example.com/notes');
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.match((await link.getAttribute('rel')) ?? '', /noopener/);

    assert.deepEqual(await accessibilityViolations(page), []);
    await page.context().close();
  });
}
