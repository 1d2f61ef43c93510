import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { MicrophonePermission, RecognizerLanguages } from './speech-recognizer-types';

/** Android asks once in a dialog; after a refusal only the system settings can allow it. */
export async function requestMicrophone(): Promise<MicrophonePermission> {
  const answer = await ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

/** Android 12 and older do not list their languages (an empty list), and some services refuse to. */
export async function recognizerLanguages(): Promise<RecognizerLanguages> {
  const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales({});
  return { supported: locales, onDevice: installedLocales };
}
