import type { MicrophonePermission, RecognizerLanguages } from './speech-recognizer-types';

/** The browser asks for the microphone itself when listening starts, and reports a refusal as an error. */
export async function requestMicrophone(): Promise<MicrophonePermission> {
  return 'granted';
}

/** Browsers do not list the languages their recogniser knows. */
export async function recognizerLanguages(): Promise<RecognizerLanguages> {
  return { supported: [], onDevice: [] };
}
