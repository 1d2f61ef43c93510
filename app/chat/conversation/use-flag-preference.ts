import { useCallback, useEffect, useState } from 'react';

import { choiceOverLateRead } from '../../storage/choice-over-late-read';
import { audioPreference, contextPreference, type FlagPreference } from './flag-preferences';

/**
 * A stored on/off choice for a screen that shows and sets it: read once when the screen is created
 * (on until then), written without waiting; a choice arriving from another device shows at once.
 */
export function useFlagPreference(preference: FlagPreference): [boolean, (enabled: boolean) => void] {
  const [enabled, setEnabled] = useState(true);
  const [setting] = useState(() => choiceOverLateRead(setEnabled));

  useEffect(() => {
    let open = true;
    void preference.read().then((stored) => {
      if (open) setting.stored(stored);
    });
    const stopFollowing = preference.onArrival(setting.choose);
    return () => {
      open = false;
      stopFollowing();
    };
  }, [preference, setting]);

  const choose = useCallback(
    (next: boolean) => {
      setting.choose(next);
      void preference.write(next);
    },
    [preference, setting],
  );

  return [enabled, choose];
}

export const useAudioPreference = () => useFlagPreference(audioPreference);
export const useContextPreference = () => useFlagPreference(contextPreference);
