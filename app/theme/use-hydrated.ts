import { useSyncExternalStore } from 'react';

const subscribeToNothing = () => () => {};

/**
 * False while a page is rendered ahead of time and while the browser hydrates it, true from then on
 * (and always on the phone, where nothing is pre-rendered): what differs between the two must wait for it.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(subscribeToNothing, () => true, () => false);
}
