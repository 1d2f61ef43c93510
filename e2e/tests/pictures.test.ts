/*
 * Follows a picture from the browser's file chooser to the request the model receives, and back
 * into the question's bubble after a reload. The fake model server records the requests it gets in
 * a shared list, which each test empties before it starts, and sentPictures decodes the images
 * from the newest one. The second test builds a JPEG that carries a GPS position and checks that
 * the position is gone from what was sent.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import exifr from 'exifr';
import type { Page } from 'playwright-core';

import { png } from '../../server/test-support/pictures';
import { startStreamingUpstream, type StreamingUpstream, type UpstreamRequest } from '../../server/test-support/streaming-upstream';
import { appUnderTest } from '../support/app-under-test';
import { keepScreenshot, newPage } from '../support/browser';

/**
 * The one shape covers both kinds of part, so text and image_url are optional; which of them is
 * present depends on type.
 */
type ContentPart = { type: string; text?: string; image_url?: { url: string } };

let upstream: StreamingUpstream | undefined;
/**
 * The server's callback keeps hold of this very array, so the tests empty it by setting its length
 * to 0 instead of replacing it.
 */
const received: UpstreamRequest[] = [];
const app = appUnderTest(async () => {
  upstream = await startStreamingUpstream((request) => {
    received.push(request);
    return { pieces: ['It is a ', 'rising line.'] };
  });
  return { VANTOREL_MODEL_PROVIDER: 'openai', VANTOREL_OPENAI_MODEL: 'fake-model', VANTOREL_OPENAI_BASE_URL: upstream.baseURL };
});
after(() => upstream?.close());

/** The pictures of the newest question the model was given, as bytes. */
function sentPictures(): Buffer[] {
  // The newest question is the last message of the last request. Its content is a list of parts
  // when pictures go with it, and may be a plain string otherwise, which the assertion below turns
  // into a clear failure.
  const content = received.at(-1)?.body.messages.at(-1)?.content as unknown as ContentPart[] | string;
  assert.ok(Array.isArray(content), 'the question went without pictures');
  // Only a JPEG prefix is stripped. A picture sent as another type would keep its prefix and
  // decode to bytes that do not begin with the JPEG marker, so the first test would fail on it.
  return content.filter((part) => part.type === 'image_url').map((part) => Buffer.from(part.image_url!.url.replace(/^data:image\/jpeg;base64,/, ''), 'base64'));
}

/**
 * latin1 writes one byte per character, so 'Exif\0\0' becomes exactly six bytes, zeros included.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1');

/**
 * An EXIF block (APP1) that says where the photo was taken: 48° 51′ 30″ N, 2° 17′ 40″ E. Written
 * byte by byte (little-endian TIFF: IFD0 points to the GPS IFD, whose two positions are rationals).
 */
function gpsExifSegment(): Buffer {
  // The size is exact: the longitude starts at 104 and takes three rationals of 8 bytes each,
  // which ends at 128.
  const tiff = Buffer.alloc(128);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  // IFD0 at 8: one entry, the GPS IFD's offset (26).
  tiff.writeUInt16LE(1, 8);
  // The single entry has type 4 (a 32-bit number), count 1 and value 26. The block starting at 8
  // takes 2 bytes for the count, 12 for the entry and 4 for the closing zero, so the GPS block
  // follows directly at 26.
  tiff.writeUInt16LE(0x8825, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt32LE(0, 22);
  // GPS IFD at 26: latitude reference and value, longitude reference and value; the values at 80 and 104.
  const entries: [number, number, number, number][] = [
    [1, 2, 2, 'N'.charCodeAt(0)],
    [2, 5, 3, 80],
    [3, 2, 2, 'E'.charCodeAt(0)],
    [4, 5, 3, 104],
  ];
  tiff.writeUInt16LE(entries.length, 26);
  // An entry has four bytes for its value. 'N' or 'E' with its closing zero fits in them, so the
  // letter is stored in place; three rationals take 24 bytes, so those entries hold an offset
  // instead.
  entries.forEach(([tag, type, count, value], index) => {
    const at = 28 + index * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
  });
  // Zero means that no further block follows. It fills bytes 76 to 79, so the latitude can start
  // at 80; a fifth entry would overwrite the values unless the offsets were moved.
  tiff.writeUInt32LE(0, 28 + entries.length * 12);
  // Each number is a rational over 1. The first three land at 80, 88 and 96, and the fourth, the
  // longitude's degrees, at 80 + 3 * 8 = 104, as its entry says.
  [48, 51, 30, 2, 17, 40].forEach((degrees, index) => {
    tiff.writeUInt32LE(degrees, 80 + index * 8);
    tiff.writeUInt32LE(1, 84 + index * 8);
  });
  const body = Buffer.concat([ascii('Exif\0\0'), tiff]);
  const length = Buffer.alloc(2);
  // The length counts its own two bytes: 6 + 128 + 2 = 136. It is big-endian, as JPEG requires,
  // although the TIFF data inside is little-endian.
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** A real photo-like JPEG (drawn and encoded by the browser) with the GPS block spliced in after its start marker. */
async function jpegWithGps(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#ffffff';
    context.fillRect(40, 40, 120, 80);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const encoded = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return Buffer.concat([encoded.subarray(0, 2), gpsExifSegment(), encoded.subarray(2)]);
}

async function openChat(page: Page, path = '/tool/mathematics') {
  await page.goto(`${app.server.url}${path}`);
  await page.getByLabel('Question', { exact: true }).waitFor();
}

/** Picks `files` through the browser's file chooser, from the picture control's "Choose from library". */
async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByRole('button', { name: 'Add a picture' }).click();
  // The wait has to begin before the click that opens the chooser, or the event could be missed.
  // It is awaited only after the click, since nothing would open the chooser before that.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles(files);
}

test('a PNG chosen through the file chooser reaches the model as an image_url part and is in its bubble after a reload', async () => {
  received.length = 0;
  const page = await newPage(app.browser);
  await openChat(page);
  await choose(page, [{ name: 'graph.png', mimeType: 'image/png', buffer: png(40, 30) }]);
  // The preview shows that the picture has been taken in; sending earlier could leave it out of
  // the question.
  await page.getByRole('img', { name: 'Picture 1 to send' }).waitFor();
  await keepScreenshot(page, 'pictures-input-row');
  await page.getByLabel('Question', { exact: true }).fill('What does this graph show?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('It is a rising line.').waitFor();

  const parts = received.at(-1)?.body.messages.at(-1)?.content as unknown as ContentPart[];
  assert.deepEqual(parts.map((part) => part.type), ['text', 'image_url']);
  assert.equal(parts[0].text, 'What does this graph show?');
  // Re-encoded as a JPEG, at its own size (it is smaller than the limit).
  const [picture] = sentPictures();
  assert.deepEqual([...picture.subarray(0, 3)], [0xff, 0xd8, 0xff]);

  await page.reload();
  const thumbnail = page.getByRole('button', { name: 'Picture 1 of question 1, opens full size' });
  await thumbnail.waitFor();
  // A broken image has a natural width of 0. A width of 40 matches the PNG chosen above, so the
  // stored picture loaded and kept its size.
  assert.ok(await thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 40));
  await thumbnail.click();
  const viewer = page.getByRole('dialog', { name: 'Picture 1, full size' });
  await viewer.getByRole('img', { name: 'Picture 1, full size' }).first().waitFor();
  await keepScreenshot(page, 'pictures-full-size');
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  await page.close();
});

test('a JPEG with the place it was taken reaches the model without it', async () => {
  received.length = 0;
  const page = await newPage(app.browser);
  await openChat(page, '/tool/physics');
  const photo = await jpegWithGps(page);
  // Proves that the photo really carries a position, about 48.8583 and 2.2944 in degrees. Without
  // this, finding none in the sent picture would show nothing.
  assert.deepEqual(await exifr.gps(photo), { latitude: 48 + 51 / 60 + 30 / 3600, longitude: 2 + 17 / 60 + 40 / 3600 });
  await choose(page, [{ name: 'homework.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await page.getByRole('img', { name: 'Picture 1 to send' }).waitFor();
  // No text is typed, so this also covers a question made of a picture alone.
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('It is a rising line.').waitFor();

  const [sent] = sentPictures();
  assert.equal(await exifr.gps(sent), undefined);
  // Looks for the EXIF header itself, so a block left in place without a readable position would
  // fail too.
  assert.equal(sent.includes(ascii('Exif\0\0')), false);
  await page.close();
});
