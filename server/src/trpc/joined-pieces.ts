/**
 * A stream's text pieces, joined while they come faster than one per `windowMs`: the first piece goes
 * at once, and a later one waits at most that long for the ones right behind it. Each piece sent costs
 * the same (encoding, a write, a network frame) whatever its length, so a model that writes in bursts
 * is sent in a few pieces rather than many; one steadier than the window is sent as it writes. Anything
 * that is not text (the cut-short marker) passes on as it is, after the text before it. A failure of the
 * source comes after the text that came before it.
 */
export async function* joinedPieces<T>(source: AsyncIterable<string | T>, windowMs: number): AsyncGenerator<string | T, void> {
  const iterator = source[Symbol.asyncIterator]();
  type Read = { result: IteratorResult<string | T> } | { failure: unknown };
  const read = (): Promise<Read> =>
    iterator.next().then(
      (result) => ({ result }),
      (failure: unknown) => ({ failure }),
    );
  let next: Promise<Read> | undefined;
  let held = '';
  let sentAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    while (true) {
      next ??= read();
      let got: Read | 'window over';
      if (held === '') got = await next;
      else {
        // Only one timer at a time, and only while text is held.
        const windowOver = new Promise<'window over'>((resolve) => {
          timer = setTimeout(resolve, Math.max(0, sentAt + windowMs - performance.now()), 'window over');
        });
        got = await Promise.race([next, windowOver]);
        clearTimeout(timer);
      }
      if (got === 'window over') {
        yield held;
        held = '';
        sentAt = performance.now();
        continue;
      }
      next = undefined;
      if ('failure' in got) {
        if (held !== '') yield held;
        throw got.failure;
      }
      if (got.result.done) break;
      const item = got.result.value;
      if (typeof item !== 'string') {
        if (held !== '') yield held;
        held = '';
        yield item;
      } else if (held === '' && performance.now() - sentAt >= windowMs) {
        yield item;
        sentAt = performance.now();
      } else {
        held += item;
      }
    }
    if (held !== '') yield held;
  } finally {
    clearTimeout(timer);
    // Stops the source when the reader leaves early; it has already ended otherwise.
    void iterator.return?.()?.catch(() => undefined);
  }
}
