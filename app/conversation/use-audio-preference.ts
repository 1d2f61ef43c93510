import { useCallback, useEffect, useState } from 'react';

import { choiceOverLateRead } from '../storage/choice-over-late-read';
import { readAudioPreference, writeAudioPreference } from './audio-preference';

/**
 * The audio preference for a screen that only shows and sets it: read once when the screen is
 * created (on until then), written without waiting.
 */
export function useAudioPreference(): [boolean, (enabled: boolean) => void] {
  const [enabled, setEnabled] = useState(true);
  const [setting] = useState(() => choiceOverLateRead(setEnabled));

  useEffect(() => {
    let open = true;
    void readAudioPreference().then((stored) => {
      if (open) setting.stored(stored);
    });
    return () => {
      open = false;
    };
  }, [setting]);

  const choose = useCallback(
    (next: boolean) => {
      setting.choose(next);
      void writeAudioPreference(next);
    },
    [setting],
  );

  return [enabled, choose];
}
