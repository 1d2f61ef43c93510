import { useCallback, useEffect, useRef, useState } from 'react';

import { readAudioPreference, writeAudioPreference } from './audio-preference';

/**
 * The audio preference for a screen that only shows and sets it: read once when the screen is
 * created (on until then), written without waiting.
 */
export function useAudioPreference(): [boolean, (enabled: boolean) => void] {
  const [enabled, setEnabled] = useState(true);
  // A read that completes after the user's own choice must not undo it.
  const chosen = useRef(false);

  useEffect(() => {
    let open = true;
    void readAudioPreference().then((stored) => {
      if (open && !chosen.current) setEnabled(stored);
    });
    return () => {
      open = false;
    };
  }, []);

  const choose = useCallback((next: boolean) => {
    chosen.current = true;
    setEnabled(next);
    void writeAudioPreference(next);
  }, []);

  return [enabled, choose];
}
