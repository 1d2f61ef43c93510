/*
 * Feeds timed sources through `joinedPieces` and checks what a reader gets and when the source is
 * stopped. `written` plays a script of pauses and items, and `collect` drains the joined stream,
 * keeping the items that arrived before an error. Real timers are used, so the pauses are set
 * relative to `WINDOW_MS`.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';

import { joinedPieces } from '../joined-pieces';

const WINDOW_MS = 30;

/** Pieces written after the given pauses (ms); `fail` ends the source with an error instead. */
async function* written(steps: [pauseMs: number, item: string | { cutShort: string }][], fail?: Error) {
  for (const [pauseMs, item] of steps) {
    if (pauseMs > 0) await sleep(pauseMs);
    yield item;
  }
  if (fail) throw fail;
}

async function collect<T>(source: AsyncIterable<T>): Promise<{ items: T[]; failure?: unknown }> {
  const items: T[] = [];
  try {
    for await (const item of source) items.push(item);
    return { items };
  } catch (failure) {
    return { items, failure };
  }
}

test('the first words go out at once; pieces that come together after them are sent together; pieces further apart than the window go one by one', async () => {
  // 'In' leaves at once; the other three are held and flushed when the source ends.
  const burst = await collect(joinedPieces(written([[0, 'In'], [0, 'er'], [0, 'tia '], [0, 'is']]), WINDOW_MS));
  assert.deepEqual(burst.items, ['In', 'ertia is']);
  // A window far longer than the test: the first piece must not wait for it.
  let release = () => {};
  async function* firstThenMore() {
    yield 'First ';
    await new Promise<void>((resolve) => (release = resolve));
    yield 'then ';
    yield 'more';
  }
  const reading = joinedPieces(firstThenMore(), 60_000)[Symbol.asyncIterator]();
  assert.deepEqual(await reading.next(), { done: false, value: 'First ' });
  // Must come before `release()`: this read resumes the source, which only then puts its real
  // resolver in `release`. Called earlier, `release` would do nothing and the source would wait
  // forever.
  const rest = reading.next();
  release();
  assert.deepEqual(await rest, { done: false, value: 'then more' });
  // With 60 ms pauses and a 30 ms window, 'two ' is sent when its window runs out, before 'three'
  // arrives.
  const steady = await collect(joinedPieces(written([[0, 'One '], [WINDOW_MS * 2, 'two '], [WINDOW_MS * 2, 'three']]), WINDOW_MS));
  assert.deepEqual(steady.items, ['One ', 'two ', 'three']);
});

test('the cut-short marker and a failure come after all the text before them', async () => {
  const cut = await collect(joinedPieces(written([[0, 'A long '], [0, 'derivation'], [0, { cutShort: 'token-limit' }]]), WINDOW_MS));
  assert.deepEqual(cut.items, ['A long ', 'derivation', { cutShort: 'token-limit' }]);
  const broken = new Error('upstream broke');
  const failed = await collect(joinedPieces(written([[0, 'One '], [0, 'two '], [0, 'three ']], broken), WINDOW_MS));
  assert.deepEqual(failed.items, ['One ', 'two three ']);
  // Strict equality: the very same error object must arrive, not a wrapped copy.
  assert.equal(failed.failure, broken);
});

test('a reader that leaves early stops the source', async () => {
  let stopped = false;
  async function* endless() {
    try {
      for (let index = 0; ; index++) {
        await sleep(WINDOW_MS * 2);
        yield `word${index} `;
      }
    } finally {
      stopped = true;
    }
  }
  for await (const piece of joinedPieces(endless(), WINDOW_MS)) {
    assert.equal(piece, 'word0 ');
    break;
  }
  // `joinedPieces` calls the source's `return()` without awaiting it, so the source's `finally`
  // gets time to run.
  await sleep(WINDOW_MS * 3);
  assert.ok(stopped);
});
