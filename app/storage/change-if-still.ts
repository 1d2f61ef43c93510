import { inTurn } from './key-queue';

/** What a store finds under a key: one of its values, nothing (undefined), or a text that is not one. */
export type Found<T> = T | undefined | 'unreadable';

/**
 * Runs `change` (a write or a removal of the value under `key`) only while what is stored there is
 * still what `expected` accepts, judged in the key's turn so that no other change of the key comes
 * between the look and the change: for a sync, which must not undo what the device saved since it
 * last looked. A text that is not one of the store's values is never changed. False when `change`
 * did not run or the store refused.
 */
export function changeIfStill<T>(key: string, read: () => Promise<Found<T>>, expected: (stored: T | undefined) => boolean, change: () => Promise<void>): Promise<boolean> {
  return inTurn(key, async () => {
    const stored = await read();
    if (stored === 'unreadable' || !expected(stored)) return false;
    await change();
    return true;
  }).catch(() => false);
}
