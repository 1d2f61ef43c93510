import type { MicrophonePermission, RecognizerLanguages } from './speech-recognizer-types';

export const NETWORK_SPEECH_SERVICE = 'your browser’s speech service';

/** The browser asks for the microphone itself when listening starts, and reports a refusal as an error. */
export async function requestMicrophone(): Promise<MicrophonePermission> {
  return 'granted';
}

/** Browsers do not list the languages their recogniser knows. */
export async function recognizerLanguages(): Promise<RecognizerLanguages> {
  return { supported: [], onDevice: [] };
}

/** A page cannot open the browser's site settings; the message says where they are. */
export const openMicrophoneSettings: (() => void) | undefined = undefined;
