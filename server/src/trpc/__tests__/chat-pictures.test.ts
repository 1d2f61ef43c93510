/*
 * Sends questions with pictures through a running test app and checks both ends: what the client's
 * stream gives back, and what request, if one was made, reached the scripted upstream. The
 * upstream starts before the app, because the provider is built with its base URL, and it closes
 * after the app. Tests in a suite share that upstream, so they read its newest request or compare
 * its count before and after a question, which relies on each question being awaited before the
 * next. The cost suite has an app of its own, since its calls use up a small allowance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AI_AGENTS } from '@vantorel/core/agents';

import { chatClient } from '../../../test-support/chat-client';
import { dataUrl, jpeg, png, webp } from '../../../test-support/pictures';
import { RATE_LIMITED } from '../../../test-support/rate-limit-message';
import { readStream, type StreamOptions } from '../../../test-support/read-stream';
import { rejection } from '../../../test-support/rejection';
import { startStreamingUpstream, type StreamingUpstream } from '../../../test-support/streaming-upstream';
import { startTestApp, type TestApp } from '../../../test-support/start-test-app';
import { createOfflineProvider } from '../../model/offline-provider';
import { createOpenAICompatibleProvider } from '../../model/openai-compatible-provider';
import type { ModelProvider } from '../../model/provider';
import { NO_PICTURES_MESSAGE, TOO_MANY_PICTURES_MESSAGE } from '../../pictures/checked-pictures';

const physics = AI_AGENTS[0];
/**
 * `options` is spread last, so a caller can add pictures or history and could also replace the
 * agent.
 */
const ask = (url: string, userMessage: string, options: StreamOptions = {}) => readStream(url, userMessage, { agentId: physics.id, ...options });

/**
 * Leaving `vision` out is not the same as passing false: the last suite expects a provider built
 * without it to read pictures, and only the one given false to refuse them.
 */
const visionModel = (baseURL: string, vision?: boolean) => createOpenAICompatibleProvider({ baseURL, model: 'fake-model', timeoutMs: 5_000, maxOutputTokens: 64, vision });

const small = png(3, 2);
/**
 * Both lookups take the last element: the newest request, then the newest message in it, which is
 * the question just asked. Before the first request it gives undefined, hence the optional
 * chaining.
 */
const lastQuestion = (upstream: StreamingUpstream) => upstream.requests().at(-1)?.body.messages.at(-1);

describe('ai.chatStream with pictures, over the OpenAI-compatible provider', () => {
  let upstream: StreamingUpstream;
  let served: TestApp;

  before(async () => {
    upstream = await startStreamingUpstream(() => ({ pieces: ['The slope ', 'is 2.'] }));
    served = await startTestApp({ model: visionModel(upstream.baseURL) });
  });
  after(async () => {
    await served.close();
    await upstream.close();
  });

  test('the pictures follow the words as image_url parts, each labelled with the type its bytes show', async () => {
    // The declared types are wrong on purpose: the JPEG is announced as PNG and the WebP as a
    // plain byte stream. The expected parts below carry image/jpeg and image/webp, so passing the
    // client's own label on would fail here.
    const pictures = [dataUrl(small), dataUrl(jpeg(640, 480), 'image/png'), dataUrl(webp(800, 600), 'application/octet-stream')];
    const received = await ask(served.url, '  What is the slope of this line? ', { pictures });
    assert.equal(received.error, undefined);
    assert.equal(received.pieces.join(''), 'The slope is 2.');
    // The strict comparison also fixes the order and the number of parts. The blanks around the
    // question are gone by the time it is sent.
    assert.deepEqual(lastQuestion(upstream), {
      role: 'user',
      content: [
        { type: 'text', text: 'What is the slope of this line?' },
        { type: 'image_url', image_url: { url: dataUrl(small) } },
        { type: 'image_url', image_url: { url: dataUrl(jpeg(640, 480), 'image/jpeg') } },
        { type: 'image_url', image_url: { url: dataUrl(webp(800, 600), 'image/webp') } },
      ],
    });
  });

  test('a question may be pictures alone; a question without pictures stays plain text', async () => {
    // The single blank trims to nothing, and the expected content holds the image part alone: an
    // empty text part beside it would fail the comparison.
    assert.equal((await ask(served.url, ' ', { pictures: [dataUrl(small)] })).error, undefined);
    assert.deepEqual(lastQuestion(upstream)?.content, [{ type: 'image_url', image_url: { url: dataUrl(small) } }]);

    assert.equal((await ask(served.url, 'And in words?')).error, undefined);
    assert.equal(lastQuestion(upstream)?.content, 'And in words?');
  });

  test("earlier questions' pictures are not sent again: their place is marked in the text", async () => {
    // In the history `pictures` is a count, not image data, so a note in the text is all that can
    // be sent for them. The third turn has no words, which is accepted because it had a picture;
    // the note then becomes its whole content, without the blank line that separates it from
    // words.
    const history = [
      { role: 'user' as const, content: 'Check my working', pictures: 2 },
      { role: 'assistant' as const, content: 'Line 3 drops a sign.' },
      { role: 'user' as const, content: '', pictures: 1 },
      { role: 'assistant' as const, content: 'Now it is right.' },
    ];
    const received = await ask(served.url, 'Thanks! Why does the sign matter?', { history });
    assert.equal(received.error, undefined);
    // `slice(1)` drops the system message, which comes first.
    assert.deepEqual(upstream.requests().at(-1)?.body.messages.slice(1), [
      { role: 'user', content: 'Check my working\n\n[2 pictures were shown with this question; they are not shown again.]' },
      { role: 'assistant', content: 'Line 3 drops a sign.' },
      { role: 'user', content: '[A picture was shown with this question; it is not shown again.]' },
      { role: 'assistant', content: 'Now it is right.' },
      { role: 'user', content: 'Thanks! Why does the sign matter?' },
    ]);
    // Turns are counted from 1 in messages, so the answer at index 1 is reported as turn 2.
    const answerWithPictures = [{ role: 'user' as const, content: 'Hi' }, { role: 'assistant' as const, content: 'Hello', pictures: 1 }];
    assert.equal((await ask(served.url, 'Go on', { history: answerWithPictures })).error?.toString(), 'TRPCClientError: Turn 2 of the history is an answer: only questions have pictures.');
  });

  // The filler is 2 × 1,048,576 − 200 = 2,096,952 bytes, which leaves 200 bytes below 2 MB for the
  // rest of the PNG. Base64 writes four characters for three bytes, so the data URL is about 2.8
  // million characters long.
  test('the larger body limit is for the picture procedure alone', async () => {
    // Near the largest picture allowed, far beyond the general body limit (256 KB).
    const large = dataUrl(png(16, 16, Buffer.alloc(2 * 1024 * 1024 - 200, 7)));
    assert.equal((await ask(served.url, 'A large photo', { pictures: [large] })).error, undefined);
    // Part 0 is the text and part 1 the picture. Comparing the whole URL shows that nothing was
    // shortened on the way.
    assert.equal((lastQuestion(upstream)?.content as unknown as { image_url?: { url: string } }[])[1].image_url?.url, large);

    // The same string goes to `ai.chat` as an ordinary message. The refusal is about the size of
    // the request, not the length of the question, so the body limit acts before the message is
    // checked.
    const error = await rejection(chatClient(served.url).ai.chat.mutate({ systemPrompt: physics.systemPrompt, userMessage: large }));
    assert.deepEqual(error, { message: 'The request is too large.', code: 'PAYLOAD_TOO_LARGE', httpStatus: 413 });
  });

  const cut = (bytes: Buffer, keep: number) => bytes.subarray(0, keep);
  // Each row holds the test's name, the pictures sent and the exact message expected. Pictures are
  // numbered from 1: the archive row sends a good picture first and expects "Picture 2". The
  // limits are tested close to the edge where that is cheap, as with a width of 4097 against 4096.
  // Five pictures are refused as a list, so that message names no single picture.
  const hostile: [string, string[], string][] = [
    ['a declared type that lies (a GIF sent as PNG)', [dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'))], 'Picture 1 is not a JPEG, PNG or WebP image.'],
    ['an SVG', [dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml')], 'Picture 1 is not a JPEG, PNG or WebP image.'],
    ['a polyglot: a PNG with a page after its end', [dataUrl(Buffer.concat([small, Buffer.from('<html><script>alert(1)</script></html>')]))], 'Picture 1 carries other data after the image.'],
    ['a JPEG with an archive after its end, as the second picture', [dataUrl(small), dataUrl(Buffer.concat([jpeg(10, 10), Buffer.from('PK\x05\x06\0\0\0\0', 'latin1')]), 'image/jpeg')], 'Picture 2 carries other data after the image.'],
    ['a 30,000 × 30,000 header in a small file', [dataUrl(png(30_000, 30_000, Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])))], 'Picture 1 is 30000 × 30000 pixels; at most 4096 × 4096 are allowed.'],
    ['a WebP one pixel too wide', [dataUrl(webp(4097, 10), 'image/webp')], 'Picture 1 is 4097 × 10 pixels; at most 4096 × 4096 are allowed.'],
    ['five pictures', Array.from({ length: 5 }, () => dataUrl(small)), `pictures: ${TOO_MANY_PICTURES_MESSAGE}`],
    ['3 MB', [dataUrl(png(16, 16, Buffer.alloc(3 * 1024 * 1024)))], 'Picture 1 is larger than 2 MB.'],
    ['a truncated PNG', [dataUrl(cut(small, small.length - 6))], 'Picture 1 is damaged or cut off.'],
    ['a JPEG cut inside its coded data', [dataUrl(cut(jpeg(10, 10), jpeg(10, 10).length - 3), 'image/jpeg')], 'Picture 1 is damaged or cut off.'],
    ['a WebP shorter than it says', [dataUrl(cut(webp(10, 10), 24), 'image/webp')], 'Picture 1 is damaged or cut off.'],
    ['not base64', ['data:image/png;base64,iVBORw0KGgo!!not base64!!'], 'Picture 1 is not valid base64.'],
    ['a link instead of the picture', ['https://example.test/photo.png'], 'Picture 1 is not a picture sent as a base64 data URL.'],
  ];
  // The loop runs while the suite is being set up, before `before` has started anything.
  // `upstream` and `served` may therefore be read only inside the test callback.
  for (const [name, pictures, message] of hostile) {
    test(`refused before the model, with its message and nothing of it logged: ${name}`, async () => {
      const asked = upstream.received();
      // The log is shared by the whole suite; remembering its length limits the search below to
      // lines written for this question.
      const from = served.logs().length;
      const received = await ask(served.url, 'What is this?', { pictures });
      assert.equal((received.error as Error | undefined)?.message, message);
      const data = (received.error as { data?: { httpStatus?: number; failure?: string; picture?: number } }).data;
      assert.equal(data?.httpStatus, 400);
      // A picture's refusal names it by number, for an app to say so in its own words.
      const numbered = /^Picture (\d)/.exec(message);
      // "Picture 2 carries other data…" yields the number 2 and the failure `picture-refused`. The
      // message for five pictures starts with a lower-case "pictures:", does not match, and so
      // expects `invalid-request` with no number.
      assert.deepEqual({ failure: data?.failure, picture: data?.picture }, numbered ? { failure: 'picture-refused', picture: Number(numbered[1]) } : { failure: 'invalid-request', picture: undefined });
      assert.equal(upstream.received(), asked);
      const logged = JSON.stringify(served.logs().slice(from));
      // Looks for the 23 characters after the comma, the start of the base64 data. The link has no
      // comma, so `indexOf` gives −1 and the slice runs from 0 to 23, the start of the link
      // itself.
      for (const picture of pictures) assert.ok(!logged.includes(picture.slice(picture.indexOf(',') + 1, picture.indexOf(',') + 24)), 'a picture reached the log');
    });
  }
});

describe('what pictures cost', () => {
  let upstream: StreamingUpstream;
  let served: TestApp;
  before(async () => {
    upstream = await startStreamingUpstream(() => ({ pieces: ['Seen.'] }));
    served = await startTestApp({ model: visionModel(upstream.baseURL), env: { VANTOREL_RATE_LIMIT_MAX: '8' } });
  });
  after(async () => {
    await served.close();
    await upstream.close();
  });

  test('a question counts one unit and each of its pictures two more', async () => {
    // Uses 1 + 3 × 2 = 7 of the 8 units.
    assert.equal((await ask(served.url, 'Three photos', { pictures: [dataUrl(small), dataUrl(small), dataUrl(small)] })).error, undefined);
    // Pins the price from above: had the pictures cost more, this question would already be
    // refused. The refusal of the next one pins it from below.
    assert.equal((await ask(served.url, 'The eighth unit')).error, undefined);
    const refused = await ask(served.url, 'One too many');
    assert.match((refused.error as Error).message, RATE_LIMITED);
  });
});

describe('a model that cannot read pictures', () => {
  let upstream: StreamingUpstream;
  before(async () => {
    upstream = await startStreamingUpstream(() => ({ pieces: ['Never.'] }));
  });
  after(() => upstream.close());

  // The models are given as functions because `upstream.baseURL` exists only once `before` has
  // run, while this table is built earlier.
  const providers: [string, () => ModelProvider, boolean][] = [
    ['the OpenAI-compatible provider', () => visionModel(upstream.baseURL), true],
    ['the OpenAI-compatible provider with vision off', () => visionModel(upstream.baseURL, false), false],
    ['the offline responder', createOfflineProvider, false],
  ];
  for (const [name, model, readsPictures] of providers) {
    test(`${name}: the server says so in advance${readsPictures ? '' : ', and a question with pictures is refused before the model'}`, async () => {
      const served = await startTestApp({ model: model() });
      try {
        assert.equal((await chatClient(served.url).ai.capabilities.query()).pictures, readsPictures);
        // Returning here still runs the `finally` block, so the app is closed on this path too.
        if (readsPictures) return;
        const asked = upstream.received();
        const received = await ask(served.url, 'What is this?', { pictures: [dataUrl(small)] });
        assert.equal((received.error as Error | undefined)?.message, NO_PICTURES_MESSAGE);
        // The expected value is the received data with two fields overwritten, so only
        // `httpStatus` and `failure` are really compared; other fields may hold anything.
        assert.deepEqual((received.error as { data?: { httpStatus?: number; failure?: string } }).data, { ...(received.error as { data: object }).data, httpStatus: 400, failure: 'pictures-unsupported' });
        assert.equal(upstream.received(), asked);
        // The same app still answers a question in words: the refusal depends on the pictures, not
        // on the model alone.
        assert.equal((await ask(served.url, 'In words, then')).error, undefined);
      } finally {
        await served.close();
      }
    });
  }
});
