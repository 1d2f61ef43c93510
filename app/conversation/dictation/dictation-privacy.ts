import { storedDictationPrivacyNoted } from '../../storage/stored-values';
import { NETWORK_SPEECH_SERVICE } from './speech-service';

/** The one sentence, said on first use, of where the audio goes. */
export function privacySentence(onDevice: boolean): string {
  return onDevice
    ? 'Your voice is turned into text on this device; no audio leaves it.'
    : `Your voice goes to ${NETWORK_SPEECH_SERVICE} to be turned into text; Vantorel keeps no audio.`;
}

/** Whether the sentence has been shown; an unreadable store counts as not yet, so it shows again. */
export async function readPrivacyNoted(): Promise<boolean> {
  try {
    return (await storedDictationPrivacyNoted.read()) ?? false;
  } catch {
    return false;
  }
}

export async function notePrivacyShown(): Promise<void> {
  await storedDictationPrivacyNoted.write(true).catch(() => undefined);
}
