import type { TFunction } from 'i18next';

import { languageName } from './dictation-language';
import { openMicrophoneSettings } from './speech-service';
import type { RecognitionErrorCode } from './speech-recognizer-types';

/** What the user is told when listening fails, and the one thing they can do about it, if any. */
export type DictationNotice = { message: string; openSettings?: () => void };

/** The words for each failure; `aborted` (the app's own cancel) is never shown. */
export function recognitionFailureNotice(code: Exclude<RecognitionErrorCode, 'aborted'>, language: string, t: TFunction<'chat'>): DictationNotice {
  switch (code) {
    case 'not-allowed':
      return openMicrophoneSettings
        ? { message: t('dictation.failures.notAllowedApp'), openSettings: openMicrophoneSettings }
        : { message: t('dictation.failures.notAllowedPage') };
    case 'no-recognizer':
      return { message: t('dictation.failures.noRecognizer') };
    case 'network':
      return { message: t('dictation.failures.network') };
    case 'busy':
      return { message: t('dictation.failures.busy') };
    case 'no-speech':
      return { message: t('dictation.failures.noSpeech') };
    case 'interrupted':
      return { message: t('dictation.failures.interrupted') };
    case 'language-not-supported':
      return { message: t('dictation.failures.languageNotSupported', { language: languageName(language) }) };
    case 'other':
      return { message: t('dictation.failures.other') };
  }
}
