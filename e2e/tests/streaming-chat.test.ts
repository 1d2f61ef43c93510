/*
 * Checks how the chat page draws, scrolls, copies, stores and stops an answer while it is still
 * arriving. A fake upstream on loopback plays the model: the app's server calls it, and it replies
 * with the pieces and delay held in the shared script variable. Each test therefore sets script
 * first, then opens a chat and sends a question, and the delays are chosen so that assertions can
 * run between the first piece and the last. The tests rely on running one after another, since
 * they share that variable and the server.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { startStreamingUpstream, type StreamingUpstream, type UpstreamScript } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot, newPage } from '../support/browser';

/**
 * The pieces cover plain text, bold and a formula, each markup pair whole within its piece.
 * Joined, they are the markdown source that the Copy test expects.
 */
const ANSWER = ['Inertia is ', 'a body’s **resistance** ', 'to a change of motion. ', 'Newton wrote it as ', '$F = ma$', ', so a larger mass needs a larger force.'];

/**
 * Stays undefined until the app's setup callback runs, so the cleanup hook tolerates a start that
 * failed before the upstream existed.
 */
let upstream: StreamingUpstream | undefined;
let script: UpstreamScript = { pieces: ANSWER };
// The server's OpenAI-compatible provider is pointed at a fake streaming upstream on loopback.
const app = appUnderTest(async () => {
  // Passes a function instead of the current value, so that a script assigned by a later test is
  // picked up without restarting the upstream.
  upstream = await startStreamingUpstream(() => script);
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

/**
 * Opens the chat of one agent and returns once the question field is there, so callers can type
 * straight away. Clipboard access is granted for the server's origin up front, because reading the
 * clipboard back would otherwise be refused or wait on a prompt.
 */
async function openChat(agentId = 'physics') {
  const page = await newPage(app.browser);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  await page.goto(`${app.server.url}/tool/${agentId}`);
  await page.getByLabel('Question', { exact: true }).waitFor();
  return page;
}

test('the answer grows in its bubble, rendered: bold without asterisks and the formula typeset', async () => {
  // At 250 ms a piece, the five pieces after the first take about 1.25 s, which is the window in
  // which the checks for an unfinished answer must run.
  script = { pieces: ANSWER, pieceDelayMs: 250 };
  const page = await openChat();
  await page.getByLabel('Question', { exact: true }).fill('What is inertia?');
  await page.getByRole('button', { name: 'Send' }).click();

  await page.getByText('Inertia is', { exact: false }).waitFor();
  // Seen before the end: the last piece has not been written yet.
  assert.equal(await page.getByText('larger force', { exact: false }).count(), 0);
  await page.getByRole('button', { name: 'Stop answer' }).waitFor();
  // The pieces between the first and the last are drawn as they come, not only at the end.
  await page.getByText('to a change of motion', { exact: false }).waitFor();
  assert.equal(await page.getByText('larger force', { exact: false }).count(), 0);

  await page.getByText('larger force', { exact: false }).waitFor();
  // The exact match picks the element whose whole text is this word. Were the asterisks still
  // drawn, or the word not in an element of its own, nothing would match.
  const bold = page.getByText('resistance', { exact: true });
  assert.equal(await bold.evaluate((node) => getComputedStyle(node).fontWeight), '700');
  const bubble = await page.getByText('Inertia is', { exact: false }).first().textContent();
  // Looks for a single asterisk or dollar sign anywhere in the text, so half-converted markup
  // fails as well as untouched markup.
  assert.doesNotMatch(bubble ?? '', /\*|\$/);
  await page.locator('math').first().waitFor();
  // Read by screen readers as words, like the speech.
  await page.getByRole('img', { name: 'F equals m a' }).waitFor();
  await keepScreenshot(page, 'streaming-answer');
  await page.close();
});

test('a formula already drawn stays the same element while the rest of its paragraph streams in', async () => {
  // The first piece already holds the complete formula plus a following word, and none of the
  // pieces has a paragraph break, so the five later ones all extend the paragraph the formula sits
  // in.
  const pieces = ['Newton wrote it as $F = ma$ for', ' a body', ' of mass m', ' pushed by', ' a force', ' F, at last.'];
  script = { pieces, pieceDelayMs: 250 };
  const page = await openChat();
  await page.getByLabel('Question', { exact: true }).fill('What is a force?');
  await page.getByRole('button', { name: 'Send' }).click();
  const formula = page.locator('math').first();
  await formula.waitFor();
  assert.equal(await page.getByText('at last', { exact: false }).count(), 0);
  // Marked on the element itself: a formula drawn again would be a new element without it.
  await formula.evaluate((node) => Object.assign(node, { drawnFirst: true }));
  await page.getByText('at last', { exact: false }).waitFor();
  // Send coming back in place of Stop answer marks the end of the stream, so the check below also
  // covers the final redraw.
  await page.getByRole('button', { name: 'Send' }).waitFor();
  // A locator looks its element up anew on each use, so this inspects whichever formula is in the
  // page now. The property set earlier exists only on the original node.
  assert.equal(await formula.evaluate((node) => 'drawnFirst' in node), true);
  await page.close();
});

test('a reader who scrolls up while a long answer streams stays where they are; "Jump to latest" brings back the end, which is then followed', async () => {
  const pieces = Array.from({ length: 60 }, (_, index) => `Paragraph ${index + 1} of the answer, long enough to take a line or two of the bubble.\n\n`);
  // Sixty paragraphs and a closing line at 100 ms each give roughly six seconds of streaming,
  // enough to scroll away, compare positions and return before the end.
  script = { pieces: [...pieces, 'The answer ends here.'], pieceDelayMs: 100 };
  const page = await openChat('chemistry');
  await page.getByLabel('Question', { exact: true }).fill('Tell me a lot');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Paragraph 20 of the answer', { exact: false }).waitFor();
  // Wheel events go to whatever lies under the pointer, so it is first moved over the
  // conversation.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -400);
  await page.getByRole('button', { name: 'Jump to latest' }).waitFor();
  const read = page.getByText('Paragraph 12 of the answer', { exact: false });
  // The position is relative to the viewport, so it changes if the page scrolls or if content
  // above the paragraph changes height.
  const before = (await read.boundingBox())!.y;
  await page.getByText('Paragraph 30 of the answer', { exact: false }).waitFor();
  // At least one further stretch of paragraphs has arrived by now, up to number 30. One pixel of
  // tolerance absorbs rounding of the scroll position.
  assert.ok(Math.abs((await read.boundingBox())!.y - before) <= 1, 'the paragraph being read stayed in its place');

  await page.getByRole('button', { name: 'Jump to latest' }).click();
  await page.getByRole('button', { name: 'Jump to latest' }).waitFor({ state: 'detached' });
  const end = page.getByText('The answer ends here.');
  await end.waitFor();
  await page.getByRole('button', { name: 'Send' }).waitFor();
  // Gives the last scroll adjustment time to settle after the stream has ended, before positions
  // are measured.
  await page.waitForTimeout(300);
  const box = (await end.boundingBox())!;
  const viewport = page.viewportSize()!;
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'the end of the answer is in view');
  await page.close();
});

test('Copy puts the markdown source on the clipboard, and the history lists the question after the chat is reopened', async () => {
  script = { pieces: ANSWER };
  const page = await openChat();
  await page.getByLabel('Question', { exact: true }).fill('What is inertia?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('larger force', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Copy answer 1' }).click();
  await page.getByText('Copied').waitFor();
  // The expected text still has its asterisks and dollar signs, so copying the rendered text
  // instead of the source would fail here.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), ANSWER.join(''));

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.goto(`${app.server.url}/tool/physics`);
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('dialog', { name: 'Physics conversations' }).getByText('What is inertia?').waitFor();
  await keepScreenshot(page, 'streaming-history');
  await page.close();
});

test('Stop ends the stream: the answer stays as far as it got and is logged so', async () => {
  // Forty words at 100 ms need about four seconds, so pressing Stop once word2 shows leaves most
  // of them unsent.
  script = { pieces: Array.from({ length: 40 }, (_, index) => `word${index} `), pieceDelayMs: 100 };
  const page = await openChat('chemistry');
  await page.getByLabel('Question', { exact: true }).fill('Talk');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('word2', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Stop answer' }).click();
  await page.getByRole('button', { name: 'Send' }).waitFor();
  // With no stored history the list is empty, and the optional reads below turn that into an empty
  // string that fails the first match. Without that match, the second one would pass on an answer
  // that was not saved at all.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('agent_history_chemistry') ?? '[]') as { output: string }[]);
  assert.match(stored[0]?.output ?? '', /^word0 word1 word2/);
  assert.doesNotMatch(stored[0]?.output ?? '', /word39/);
  await page.close();
});

test('a long answer keeps its end in view as it streams; its early paragraphs, out of sight, are skipped until scrolled back to', async () => {
  // Long enough that its start lies beyond the margin the browser keeps drawn around the view.
  const paragraphs = Array.from({ length: 200 }, (_, index) => `Paragraph ${index + 1} of the long answer.\n\n`);
  // Groups the 200 paragraphs in fives to make 40 pieces: index 1 takes slice 5 to 10, which is
  // paragraphs 6 to 10.
  const pieces = Array.from({ length: 40 }, (_, index) => paragraphs.slice(index * 5, index * 5 + 5).join(''));
  script = { pieces: [...pieces, 'The long answer ends here.'], pieceDelayMs: 20 };
  const page = await openChat('chemistry');
  await page.getByLabel('Question', { exact: true }).fill('Tell me everything');
  await page.getByRole('button', { name: 'Send' }).click();
  const end = page.getByText('The long answer ends here.');
  await end.waitFor();
  await page.getByRole('button', { name: 'Send' }).waitFor();
  const viewport = page.viewportSize()!;
  // True only if the whole element lies within the viewport's height; one without a box counts as
  // out of view.
  const inView = async (text: string) => {
    const box = await page.getByText(text, { exact: true }).boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
  };
  // With this option checkVisibility returns false for an element whose rendering is skipped by
  // content-visibility: auto, even though it is still in the document.
  const drawn = (text: string) => page.getByText(text, { exact: true }).evaluate((node) => node.checkVisibility({ contentVisibilityAuto: true }));
  assert.equal(await inView('The long answer ends here.'), true);
  assert.equal(await drawn('Paragraph 1 of the long answer.'), false);

  await page.getByText('Paragraph 1 of the long answer.', { exact: true }).scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.body.innerText.includes('Paragraph 1 of the long answer.'));
  assert.equal(await drawn('Paragraph 1 of the long answer.'), true);
  assert.equal(await inView('Paragraph 1 of the long answer.'), true);
  await page.getByRole('button', { name: 'Jump to latest' }).waitFor();
  await page.close();
});

test('a long answer stays in the page as the reader scrolls through it, so find-in-page and reading all reach every paragraph', async () => {
  const text = Array.from({ length: 800 }, (_, index) => `Paragraph ${index + 1}.`).join('\n\n');
  // The pattern uses [\s\S] because a plain dot would drop the line breaks. The text is 12,690
  // characters, so it is cut into 32 pieces, mostly in mid-paragraph.
  script = { pieces: text.match(/[\s\S]{1,400}/g)!, pieceDelayMs: 5 };
  const page = await openChat();
  await page.getByLabel('Question', { exact: true }).fill('Count to eight hundred');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Copy answer 1' }).waitFor();
  await page.mouse.move(200, 400);
  // The large distances overshoot and stop at the edges: to the top, a little way down, to the
  // bottom, then back to the top in one jump.
  for (const distance of [-200_000, 3_000, 200_000, -200_000]) {
    await page.mouse.wheel(0, distance);
    await page.waitForTimeout(300);
    // textContent includes text that is not being rendered, so this tests presence in the
    // document, not visibility. The full stop keeps "Paragraph 1." from matching "Paragraph 10.".
    const inPage = await page.evaluate(() => ['Paragraph 1.', 'Paragraph 400.', 'Paragraph 800.'].map((words) => document.body.textContent?.includes(words)));
    assert.deepEqual(inPage, [true, true, true], `after a scroll of ${distance}`);
  }
  await page.close();
});
