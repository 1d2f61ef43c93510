import * as Speech from 'expo-speech';

import { choiceOverLateRead } from '../storage/choice-over-late-read';
import { readAudioPreference, writeAudioPreference } from './audio-preference';
import { speechTextFrom, splitForSpeech } from './speech-text';

const SPEECH_RATE = 0.95;
const SPEECH_PITCH = 1;

export type SpeechListener = {
  onAudioEnabledChange: (enabled: boolean) => void;
  onSpeakingChange: (speaking: boolean) => void;
};

/** The speech of one chat screen: its audio-enabled and speaking flags and the operations on them. */
export type SpeechSession = {
  /** Reads the stored preference, without the caller waiting; a choice made meanwhile wins. */
  loadPreference: () => void;
  /** Starts reading `text` aloud unless audible responses are off; resolves once it has started. */
  speakText: (text: string) => Promise<void>;
  stopSpeaking: () => Promise<void>;
  setAudioEnabled: (enabled: boolean) => Promise<void>;
  /** The screen has closed: speech stops, and nothing the session learns later reaches the screen. */
  close: () => void;
};

export function createSpeechSession(listener: SpeechListener): SpeechSession {
  let audioEnabled = true;
  let closed = false;
  // Each utterance has an identity: notifications of one that was replaced or stopped are ignored.
  let current = 0;

  const setAudio = (enabled: boolean) => {
    audioEnabled = enabled;
    if (!closed) listener.onAudioEnabledChange(enabled);
  };
  const audio = choiceOverLateRead(setAudio);
  const setSpeaking = (utterance: number, speaking: boolean) => {
    if (!closed && utterance === current) listener.onSpeakingChange(speaking);
  };

  /** Speaks the pieces one after another, so the engine never holds more than its input limit. */
  const speakPiece = (utterance: number, pieces: string[], index: number) => {
    const finish = () => setSpeaking(utterance, false);
    Speech.speak(pieces[index], {
      rate: SPEECH_RATE,
      pitch: SPEECH_PITCH,
      onDone: () => {
        if (utterance !== current || closed) return;
        if (index + 1 < pieces.length) speakPiece(utterance, pieces, index + 1);
        else finish();
      },
      onStopped: finish,
      onError: finish,
    });
  };

  const stopEngine = async (): Promise<void> => {
    try {
      await Speech.stop();
    } catch {
      // A failed stop leaves nothing for the user to do.
    }
  };

  async function stopSpeaking(): Promise<void> {
    const utterance = ++current;
    await stopEngine();
    setSpeaking(utterance, false);
  }

  return {
    loadPreference() {
      void readAudioPreference().then(audio.stored);
    },

    async speakText(text) {
      if (!audioEnabled || closed) return;
      const utterance = ++current;
      try {
        if (await Speech.isSpeakingAsync()) await Speech.stop();
        // Replaced, stopped or closed while the previous utterance was being stopped.
        if (utterance !== current || closed) return;
        const pieces = splitForSpeech(speechTextFrom(text), Speech.maxSpeechInputLength);
        // An answer of nothing but markup has nothing to read; the stopped one's flag must still go.
        setSpeaking(utterance, pieces.length > 0);
        if (pieces.length > 0) speakPiece(utterance, pieces, 0);
      } catch {
        setSpeaking(utterance, false);
      }
    },

    stopSpeaking,

    async setAudioEnabled(enabled) {
      audio.choose(enabled);
      await writeAudioPreference(enabled);
      if (!enabled) await stopSpeaking();
    },

    close() {
      closed = true;
      current += 1;
      void stopEngine();
    },
  };
}
