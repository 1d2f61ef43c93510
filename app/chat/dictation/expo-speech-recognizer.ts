/*
 * Puts the app's `SpeechRecognizer` shape over the one shared speech module. Commands go straight
 * to the module and outcomes come back only as events, so a session subscribes before it calls
 * `start`. No session state is kept here.
 */
import { ExpoSpeechRecognitionModule, type ExpoSpeechRecognitionErrorCode } from 'expo-speech-recognition';

import { recognizerLanguages, requestMicrophone } from './recognizer-platform';
import type { RecognitionErrorCode, SpeechRecognizer } from './speech-recognizer-types';

/**
 * Folding codes steers callers: 'speech-timeout' becomes 'no-speech', which a voice conversation
 * treats as silence, and 'service-not-allowed' becomes 'no-recognizer', which lets an on-device
 * session retry over the network.
 */
const ERROR_CODES: Record<ExpoSpeechRecognitionErrorCode, RecognitionErrorCode> = {
  'not-allowed': 'not-allowed',
  'service-not-allowed': 'no-recognizer',
  network: 'network',
  busy: 'busy',
  'no-speech': 'no-speech',
  'speech-timeout': 'no-speech',
  interrupted: 'interrupted',
  'audio-capture': 'interrupted',
  'language-not-supported': 'language-not-supported',
  aborted: 'aborted',
  'bad-grammar': 'other',
  client: 'other',
  unknown: 'other',
};

/**
 * The device's recogniser through expo-speech-recognition: Android's SpeechRecognizer on the phone
 * and the Web Speech API in a browser. Only events and their payloads are translated here.
 */
export const speechRecognizer: SpeechRecognizer = {
  isAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  supportsOnDevice: () => ExpoSpeechRecognitionModule.supportsOnDeviceRecognition(),
  languages: recognizerLanguages,
  requestPermission: requestMicrophone,
  // One alternative is enough because `subscribe` reads only `results[0]`.
  start: ({ lang, interimResults, onDevice }) =>
    ExpoSpeechRecognitionModule.start({ lang, interimResults, continuous: false, maxAlternatives: 1, requiresOnDeviceRecognition: onDevice }),
  stop: () => ExpoSpeechRecognitionModule.stop(),
  abort: () => ExpoSpeechRecognitionModule.abort(),
  subscribe(listener) {
    // An empty result list yields '', and a code missing from the table at run time yields
    // 'other'.
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('start', () => listener.start?.()),
      ExpoSpeechRecognitionModule.addListener('speechstart', () => listener.speechstart?.()),
      ExpoSpeechRecognitionModule.addListener('result', (event) => listener.result?.(event.results[0]?.transcript ?? '', event.isFinal)),
      ExpoSpeechRecognitionModule.addListener('error', (event) => listener.error?.(ERROR_CODES[event.error] ?? 'other')),
      ExpoSpeechRecognitionModule.addListener('end', () => listener.end?.()),
    ];
    // Without removal, a finished session's listener would also receive the next session's events.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
