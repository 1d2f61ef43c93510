/**
 * A stream's text pieces after its first, gathered for `windowMs` from the first one held and sent
 * together; the first words go out at once, as how soon they show is what the reader waits for. Each piece
 * sent costs the same (encoding, a write, a network frame) whatever its length, so a model that writes in
 * bursts is sent in a few pieces rather than many; one slower than the window is sent piece by piece, each
 * at most that much later. Anything that is not text (the cut-short marker) passes on as it is, after the
 * text before it; a failure of the source comes after the text that came before it.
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
  let heldSince = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sentText = false;
  try {
    while (true) {
      next ??= read();
      let got: Read | 'window over';
      if (held === '') got = await next;
      else {
        // Only one timer at a time, and only while text is held.
        const windowOver = new Promise<'window over'>((resolve) => {
          timer = setTimeout(resolve, Math.max(0, heldSince + windowMs - performance.now()), 'window over');
        });
        got = await Promise.race([next, windowOver]);
        clearTimeout(timer);
      }
      if (got === 'window over') {
        yield held;
        held = '';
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
      } else if (!sentText) {
        sentText = true;
        yield item;
      } else {
        if (held === '') heldSince = performance.now();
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
