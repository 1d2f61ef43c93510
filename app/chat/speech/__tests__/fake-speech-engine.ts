import type { SpeechOptions } from 'expo-speech';

export type Utterance = { text: string; options: SpeechOptions };

/**
 * A stand-in for the platform's text-to-speech service: it records what it is handed and lets a
 * test deliver each utterance's notifications when it chooses. Installed with
 * `jest.mock('expo-speech', () => require('<path>/fake-speech-engine').fakeSpeech.module)`.
 */
type FakeSpeechEngine = {
  utterances: Utterance[];
  speaking: boolean;
  stopCount: number;
  module: {
    __esModule: true;
    maxSpeechInputLength: number;
    speak: jest.Mock<void, [string, SpeechOptions?]>;
    isSpeakingAsync: jest.Mock<Promise<boolean>, []>;
    stop: jest.Mock<Promise<void>, []>;
  };
  spoken: () => string[];
  last: () => Utterance;
  reset: () => void;
};

function createFakeSpeechEngine(): FakeSpeechEngine {
  const engine: FakeSpeechEngine = {
    utterances: [] as Utterance[],
    speaking: false,
    stopCount: 0,
    module: {
      // Read as an ES module, so a test's change of the limit is seen by `import * as Speech`.
      __esModule: true as const,
      maxSpeechInputLength: 4000,
      speak: jest.fn((text: string, options: SpeechOptions = {}) => {
        engine.utterances.push({ text, options });
        engine.speaking = true;
      }),
      isSpeakingAsync: jest.fn(async () => engine.speaking),
      stop: jest.fn(async () => {
        engine.stopCount += 1;
        engine.speaking = false;
      }),
    },
    spoken: () => engine.utterances.map((utterance) => utterance.text),
    last: () => engine.utterances[engine.utterances.length - 1],
    reset() {
      engine.utterances.length = 0;
      engine.speaking = false;
      engine.stopCount = 0;
      jest.clearAllMocks();
    },
  };
  return engine;
}

export const fakeSpeech = createFakeSpeechEngine();
