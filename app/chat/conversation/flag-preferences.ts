import { arrivals } from '../../storage/arrivals';
import { storedAudioPreference, storedContextPreference, type StoredValue } from '../../storage/stored-values';

/**
 * An on/off choice kept on the device: on when nothing is stored or the read fails; a failed write
 * goes unreported. A screen reads it when it opens and does not follow another screen's writes; a
 * choice that arrives from another device is told to every open screen.
 */
export type FlagPreference = {
  read: () => Promise<boolean>;
  write: (enabled: boolean) => Promise<void>;
  /** Keeps a choice made on another device and tells every `onArrival` listener. */
  arrive: (enabled: boolean) => Promise<void>;
  onArrival: (listener: (enabled: boolean) => void) => () => void;
};

function flagPreference(stored: StoredValue<boolean>): FlagPreference {
  const arrived = arrivals<boolean>();
  const preference: FlagPreference = {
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
    async arrive(enabled) {
      await preference.write(enabled);
      arrived.tell(enabled);
    },
    onArrival: arrived.follow,
  };
  return preference;
}

/** Audible responses: "true" or "false", any other stored text reads as off. */
export const audioPreference = flagPreference(storedAudioPreference);
/** "Remember the conversation": whether a question travels with the earlier turns. */
export const contextPreference = flagPreference(storedContextPreference);
