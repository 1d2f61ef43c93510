import { useCallback, useEffect, useRef } from 'react';
import { useNetworkState } from 'expo-network';

/**
 * Whether the device is known to be offline. Unknown (still being checked) counts as online: only a
 * known lack of network holds sending back. `isOffline` reads it when called, so actions built on it
 * stay the same functions and what they are passed to need not redraw when it changes.
 */
export function useOnlineState(): { offline: boolean; isOffline: () => boolean } {
  const network = useNetworkState();
  const offline = network.isConnected === false || network.isInternetReachable === false;
  const offlineNow = useRef(offline);
  useEffect(() => {
    offlineNow.current = offline;
  }, [offline]);
  const isOffline = useCallback(() => offlineNow.current, []);
  return { offline, isOffline };
}
