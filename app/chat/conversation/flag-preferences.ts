import { storedAudioPreference, storedContextPreference, type StoredValue } from '../../storage/stored-values';

/** An on/off choice kept on the device: on when nothing is stored or the read fails; a failed write goes unreported. */
export type FlagPreference = { read: () => Promise<boolean>; write: (enabled: boolean) => Promise<void> };

function flagPreference(stored: StoredValue<boolean>): FlagPreference {
  return {
    async read() {
      try {
        return (await stored.read()) ?? true;
      } catch {
        return true;
      }
    },
    async write(enabled) {
      try {
        await stored.write(enabled);
      } catch {
        // Nothing to tell the user: the control already shows the choice for this screen.
      }
    },
  };
}

/** Audible responses: "true" or "false", any other stored text reads as off. */
export const audioPreference = flagPreference(storedAudioPreference);
/** "Remember the conversation": whether a question travels with the earlier turns. */
export const contextPreference = flagPreference(storedContextPreference);
