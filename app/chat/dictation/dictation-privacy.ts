import type { TFunction } from 'i18next';

import { storedDictationPrivacyNoted } from '../../storage/stored-values';
import { NETWORK_SPEECH_SERVICE } from './speech-service';

/** The one sentence, said on first use, of where the audio goes. */
export function privacySentence(onDevice: boolean, t: TFunction<'chat'>): string {
  return onDevice ? t('dictation.privacy.onDevice') : t('dictation.privacy.network', { service: t(NETWORK_SPEECH_SERVICE) });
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
