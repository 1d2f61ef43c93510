import type {
  ListenOptions,
  MicrophonePermission,
  RecognitionErrorCode,
  RecognizerLanguages,
  RecognizerListener,
  SpeechRecognizer,
} from '../chat/dictation/speech-recognizer-types';

/**
 * A speech recogniser that a test scripts: it records how it was started and sends the events a
 * test asks for, in the order a real one sends them. Installed for every suite by jest-setup.js in
 * place of the expo-speech-recognition one.
 */
export type FakeRecognizer = SpeechRecognizer & {
  available: boolean;
  onDeviceSupported: boolean;
  installedLanguages: RecognizerLanguages;
  permission: MicrophonePermission;
  /** The options of every start, oldest first. */
  starts: ListenOptions[];
  /** The microphone is open (started and not yet ended). */
  isListening: () => boolean;
  /** Interim words, as a recogniser sends them while the user speaks. */
  hear: (words: string) => void;
  /** The user spoke `words` and stopped: the final result, then the end. */
  say: (words: string) => void;
  speechStart: () => void;
  /** A failure and then the end, as the platform reports it. */
  fail: (code: Exclude<RecognitionErrorCode, 'aborted'>) => void;
  reset: () => void;
};

function createFakeRecognizer(): FakeRecognizer {
  const listeners = new Set<RecognizerListener>();
  let open = false;
  let pending = '';
  const emit = <K extends keyof RecognizerListener>(event: K, ...args: Parameters<NonNullable<RecognizerListener[K]>>) => {
    for (const listener of [...listeners]) (listener[event] as ((...a: typeof args) => void) | undefined)?.(...args);
  };
  const close = () => {
    open = false;
    pending = '';
    emit('end');
  };

  const fake: FakeRecognizer = {
    available: true,
    onDeviceSupported: false,
    installedLanguages: { supported: [], onDevice: [] },
    permission: 'granted',
    starts: [],
    isAvailable: () => fake.available,
    supportsOnDevice: () => fake.onDeviceSupported,
    languages: async () => fake.installedLanguages,
    requestPermission: async () => fake.permission,
    start(options) {
      if (open) throw new Error('the fake recogniser was started twice');
      fake.starts.push(options);
      open = true;
      emit('start');
    },
    stop() {
      if (!open) return;
      if (pending !== '') emit('result', pending, true);
      else emit('error', 'no-speech');
      close();
    },
    abort() {
      if (!open) return;
      emit('error', 'aborted');
      close();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isListening: () => open,
    hear(words) {
      pending = words;
      emit('result', words, false);
    },
    say(words) {
      emit('result', words, true);
      close();
    },
    speechStart: () => emit('speechstart'),
    fail(code) {
      emit('error', code);
      close();
    },
    reset() {
      listeners.clear();
      open = false;
      pending = '';
      fake.available = true;
      fake.onDeviceSupported = false;
      fake.installedLanguages = { supported: [], onDevice: [] };
      fake.permission = 'granted';
      fake.starts = [];
    },
  };
  return fake;
}

export const fakeRecognizer = createFakeRecognizer();
