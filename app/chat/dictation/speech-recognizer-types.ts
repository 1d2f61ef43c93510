/**
 * What the app needs of a speech recogniser, whatever stands behind it (Android's recogniser and the
 * browser's Web Speech API through expo-speech-recognition, or a scripted one in tests).
 */

/** Why a listening session failed, in the app's own words for each case it tells apart. */
export type RecognitionErrorCode =
  | 'not-allowed'
  | 'no-recognizer'
  | 'network'
  | 'busy'
  | 'no-speech'
  | 'interrupted'
  | 'language-not-supported'
  | 'aborted'
  | 'other';

export type ListenOptions = {
  /** A BCP 47 language tag. */
  lang: string;
  interimResults: boolean;
  /** Keep the audio on the device (only asked for where the recogniser has that language installed). */
  onDevice: boolean;
};

/** The recogniser's events for one session, in the order it sends them; `end` always comes last. */
export type RecognizerListener = {
  start?: () => void;
  /** Sound that may be speech was heard. */
  speechstart?: () => void;
  /** The words so far (interim) or a phrase's final words. */
  result?: (transcript: string, isFinal: boolean) => void;
  error?: (code: RecognitionErrorCode) => void;
  end?: () => void;
};

export type MicrophonePermission = 'granted' | 'denied';

export type RecognizerLanguages = {
  /** Languages the recogniser can listen for; empty when it does not say. */
  supported: string[];
  /** Those it can recognise without the network. */
  onDevice: string[];
};

export type SpeechRecognizer = {
  /** A recogniser exists on this device (or in this browser). */
  isAvailable: () => boolean;
  /** The device can recognise speech without the network, for the languages it has installed. */
  supportsOnDevice: () => boolean;
  languages: () => Promise<RecognizerLanguages>;
  /** Asks for the microphone where the platform needs asking; resolves with the answer. */
  requestPermission: () => Promise<MicrophonePermission>;
  start: (options: ListenOptions) => void;
  /** Stops listening; what was said so far still arrives as a final result. */
  stop: () => void;
  /** Stops listening and drops what was said. */
  abort: () => void;
  /** Listens to every session's events until the returned function is called. */
  subscribe: (listener: RecognizerListener) => () => void;
};
