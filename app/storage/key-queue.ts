// Changes of one key run one after another: a read-then-write that overlapped another would lose one of them.
const pending = new Map<string, Promise<void>>();

/** Runs `work` after every earlier change of the same key has settled. */
export function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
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
