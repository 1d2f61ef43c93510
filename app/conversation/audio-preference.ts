import { storedAudioPreference } from '../storage/stored-values';

/** The stored preference: on when nothing is stored (or the read fails), else on exactly for "true". */
export async function readAudioPreference(): Promise<boolean> {
  try {
    return (await storedAudioPreference.read()) ?? true;
  } catch {
    return true;
  }
}

/** Stores "true" or "false"; a failed write is not reported, the screen keeps its new value. */
export async function writeAudioPreference(enabled: boolean): Promise<void> {
  try {
    await storedAudioPreference.write(enabled);
  } catch {
    // Nothing to tell the user: the switch already shows the choice for this screen.
  }
}
