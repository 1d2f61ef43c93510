import AsyncStorage from '@react-native-async-storage/async-storage';

const AUDIO_PREFERENCE_KEY = 'agent_audio_enabled';

/** The stored preference: on when nothing is stored (or the read fails), else on exactly for "true". */
export async function readAudioPreference(): Promise<boolean> {
  try {
    const stored = await AsyncStorage.getItem(AUDIO_PREFERENCE_KEY);
    return stored === null ? true : stored === 'true';
  } catch {
    return true;
  }
}

/** Stores "true" or "false"; a failed write is not reported, the screen keeps its new value. */
export async function writeAudioPreference(enabled: boolean): Promise<void> {
  try {
    await AsyncStorage.setItem(AUDIO_PREFERENCE_KEY, enabled ? 'true' : 'false');
  } catch {
    // Nothing to tell the user: the switch already shows the choice for this screen.
  }
}
