// Changes of one key run one after another: a read-then-write that overlapped another would lose one of them.
const pending = new Map<string, Promise<void>>();
// How many changes of each key have been asked for, in the order they run.
const asked = new Map<string, number>();

/** How many changes of `key` have been asked for so far: one that finds the count it left knows no other came since. */
export function changesOf(key: string): number {
  return asked.get(key) ?? 0;
}

/** Runs `work` after every earlier change of the same key has settled. */
export function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  asked.set(key, changesOf(key) + 1);
  const run = (pending.get(key) ?? Promise.resolve()).then(work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return run;
}
