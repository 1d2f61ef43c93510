import { Linking } from 'react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { MicrophonePermission, RecognizerLanguages } from './speech-recognizer-types';

/** Where the audio goes when the phone does not recognise the language itself. */
export const NETWORK_SPEECH_SERVICE = 'your phone’s speech service (Google’s on most phones)';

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

/** The app's page in the system settings, where the microphone can be allowed. */
export const openMicrophoneSettings: (() => void) | undefined = () => void Linking.openSettings();
