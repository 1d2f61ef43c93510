import { useSyncExternalStore } from 'react';

type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean };

let state: NetworkState = { isConnected: true, isInternetReachable: true };
const listeners = new Set<() => void>();

/**
 * The device's network as the app sees it through expo-network, set by tests
 * (`fakeNetwork.set({ isConnected: false })`). Installed for every test by jest-setup.js.
 */
export const fakeNetwork = {
  set(next: NetworkState) {
    state = next;
    listeners.forEach((listener) => listener());
  },
  reset() {
    fakeNetwork.set({ isConnected: true, isInternetReachable: true });
  },
  module: {
    useNetworkState: () =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      ),
  },
};
