import * as Speech from 'expo-speech';

import { createAnswerReader } from '../markdown/answer-blocks';
import { spokenSoFar } from '../markdown/spoken-text';
import { choiceOverLateRead } from '../../storage/choice-over-late-read';
import { audioPreference } from '../conversation/flag-preferences';
import { detectSpeechLanguage } from './speech-language';
import { completeSentencesEnd, splitForSpeech } from './speech-pieces';

const SPEECH_RATE = 0.95;
const SPEECH_PITCH = 1;

export type SpeechListener = {
  onAudioEnabledChange: (enabled: boolean) => void;
  onSpeakingChange: (speaking: boolean) => void;
};

/** An answer being read aloud while it still arrives: its complete sentences are spoken as they come. */
export type AnswerReading = {
  /** The answer so far, as markdown. */
  update: (markdown: string) => void;
  /** The whole answer: what is left of it is read too. */
  finish: (markdown: string) => void;
  /** The answer was stopped: nothing more of it is read, and what is being read stops. */
  cancel: () => void;
};

/** The speech of one chat screen: its audio-enabled and speaking flags and the operations on them. */
export type SpeechSession = {
  /** Reads the stored preference, without the caller waiting; a choice made meanwhile wins. */
  loadPreference: () => void;
  /** Starts reading `text` aloud unless audible responses are off; resolves once it has started. */
  speakText: (text: string) => Promise<void>;
  /** Starts reading an answer that is still streaming; whatever an older answer had left is dropped. */
  readAnswer: () => AnswerReading;
  stopSpeaking: () => Promise<void>;
  setAudioEnabled: (enabled: boolean) => Promise<void>;
  /** The screen has closed: speech stops, and nothing the session learns later reaches the screen. */
  close: () => void;
};

const IGNORED: AnswerReading = { update() {}, finish() {}, cancel() {} };

export function createSpeechSession(listener: SpeechListener): SpeechSession {
  let audioEnabled = true;
  let closed = false;
  // Each utterance (one answer read aloud) has an identity: notifications of one that was
  // replaced or stopped are ignored, and its unread sentences are dropped.
  let current = 0;

  const setAudio = (enabled: boolean) => {
    audioEnabled = enabled;
    if (!closed) listener.onAudioEnabledChange(enabled);
  };
  const audio = choiceOverLateRead(setAudio);
  const setSpeaking = (utterance: number, speaking: boolean) => {
    if (!closed && utterance === current) listener.onSpeakingChange(speaking);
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

  /**
   * One answer read aloud in order, sentence by sentence, under one speaking flag: the flag stays
   * on between sentences while more of the answer may come, and goes off once it is all read.
   */
  function startReading(): { reading: AnswerReading; started: Promise<void> } {
    if (!audioEnabled || closed) return { reading: IGNORED, started: Promise.resolve() };
    const utterance = ++current;
    const live = () => utterance === current && !closed;
    let markdown = '';
    const read = createAnswerReader();
    let finished = false;
    let ready = false;
    let queued = 0;
    const pieces: string[] = [];
    let language: Promise<string | undefined> | undefined;
    let engineBusy = false;
    let flagOn = false;

    const end = () => setSpeaking(utterance, false);

    const speakNext = (voice: string | undefined) => {
      if (!live() || engineBusy) return;
      const piece = pieces.shift();
      if (piece === undefined) {
        if (finished) end();
        return;
      }
      engineBusy = true;
      if (!flagOn) {
        flagOn = true;
        setSpeaking(utterance, true);
      }
      Speech.speak(piece, {
        rate: SPEECH_RATE,
        pitch: SPEECH_PITCH,
        language: voice,
        onDone: () => {
          engineBusy = false;
          speakNext(voice);
        },
        onStopped: end,
        onError: end,
      });
    };

    const pump = async (): Promise<void> => {
      if (!ready || !live()) return;
      // Finished blocks are read whole; of the paragraph still being written, its complete sentences.
      const { text: spoken, finalLength } = spokenSoFar(read(markdown, !finished));
      const complete = finished ? spoken.length : finalLength + completeSentencesEnd(spoken.slice(finalLength), false);
      if (complete > queued) {
        pieces.push(...splitForSpeech(spoken.slice(queued, complete), Speech.maxSpeechInputLength));
        queued = complete;
      }
      if (pieces.length === 0 && !finished) return;
      // The voice is chosen once, from all the answer has said by its first sentence.
      language ??= detectSpeechLanguage(spoken).catch(() => undefined);
      speakNext(await language);
    };

    const pumpQuietly = () => void pump().catch(end);

    const started = (async () => {
      try {
        if (await Speech.isSpeakingAsync()) await Speech.stop();
        ready = true;
        await pump();
      } catch {
        end();
      }
    })();

    const reading: AnswerReading = {
      update(next) {
        markdown = next;
        pumpQuietly();
      },
      finish(whole) {
        markdown = whole;
        finished = true;
        pumpQuietly();
      },
      cancel() {
        if (!live()) return;
        pieces.length = 0;
        void stopSpeaking();
      },
    };
    return { reading, started };
  }

  return {
    loadPreference() {
      void audioPreference.read().then(audio.stored);
    },

    async speakText(text) {
      const { reading, started } = startReading();
      reading.finish(text);
      await started;
    },

    readAnswer: () => startReading().reading,

    stopSpeaking,

    async setAudioEnabled(enabled) {
      audio.choose(enabled);
      await audioPreference.write(enabled);
      if (!enabled) await stopSpeaking();
    },

    close() {
      closed = true;
      current += 1;
      void stopEngine();
    },
  };
}
