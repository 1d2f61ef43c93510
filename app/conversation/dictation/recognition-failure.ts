/*
 * Turns a recogniser's error code into the sentence shown to the user, with a settings action when
 * there is one to offer. It keeps no state: the code picks the message, the language matters only
 * when the recogniser does not know it, and the settings opener is whatever the speech service
 * exports.
 */
import { languageName } from './dictation-language';
import { openMicrophoneSettings } from './speech-service';
import type { RecognitionErrorCode } from './speech-recognizer-types';

/** What the user is told when listening fails, and the one thing they can do about it, if any. */
export type DictationNotice = { message: string; openSettings?: () => void };

/** The words for each failure; `aborted` (the app's own cancel) is never shown. */
export function recognitionFailureNotice(code: Exclude<RecognitionErrorCode, 'aborted'>, language: string): DictationNotice {
  // There is no default branch, so under strict null checks a code added to the union without a
  // case here stops compiling.
  switch (code) {
    case 'not-allowed':
      // Where the service exports undefined, as on the web, the notice carries no openSettings.
      return openMicrophoneSettings
        ? { message: 'Vantorel may not use the microphone. Allow it in the system settings to ask by voice.', openSettings: openMicrophoneSettings }
        : { message: 'This page may not use the microphone. Allow it in the browser’s site settings to ask by voice.' };
    case 'no-recognizer':
      return { message: 'This device has no speech recogniser. Type your question instead.' };
    case 'network':
      return { message: 'Speech recognition needs a network connection for this language. Type your question, or try again once online.' };
    case 'busy':
      return { message: 'The speech recogniser is busy with another app. Try again in a moment.' };
    case 'no-speech':
      return { message: 'No speech was heard. Press the microphone and speak again.' };
    case 'interrupted':
      return { message: 'Listening was interrupted (a call or another app took the microphone).' };
    case 'language-not-supported':
      return { message: `The recogniser does not know ${languageName(language)}. Choose another language from the microphone’s menu.` };
    case 'other':
      return { message: 'Speech recognition failed. Please try again.' };
  }
}
