import * as Speech from 'expo-speech';

import { formulaReader, loadFormulaReader } from '../../i18n/formula-reader';
import { i18n } from '../../i18n/i18n';
import { choiceOverLateRead } from '../../storage/choice-over-late-read';
import { audioPreference } from '../conversation/flag-preferences';
import { createAnswerReader } from '../markdown/answer-blocks';
import { spokenBlock, type FormulaReader } from '../markdown/spoken-text';
import { blockSentences, type SpokenSentence } from './answer-sentences';
import { loadLanguageDetector } from './language-detector';
import { splitForSpeech } from './speech-pieces';
import { DEFAULT_SPEECH_RATE, speechRatePreference } from './speech-rate';
import { chooseAnswerLanguage, ENOUGH_LETTERS, letterWeight, paragraphLanguage, type LanguageRanking } from './voice-choice';

const SPEECH_PITCH = 1;

/** A stretch of a block's shown text (each formula one character). */
export type ShownRange = { start: number; end: number };

/**
 * What is being read aloud: the answer, its block (by key), and in a paragraph or heading the
 * sentence and, where the engine says, the word. Without a sentence the block is read whole.
 */
export type ReadingPosition = { answerId: string; blockKey: string; sentence?: ShownRange; word?: ShownRange };

export type SpeechListener = {
  onAudioEnabledChange: (enabled: boolean) => void;
  onSpeakingChange: (speaking: boolean) => void;
  onPausedChange?: (paused: boolean) => void;
  onPositionChange?: (position: ReadingPosition | undefined) => void;
};

/** Which answer is read, and the question it answers (whose language it is most likely in). */
export type AnswerClues = { id: string; question: string };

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
  /** Reads the stored preferences, without the caller waiting; a choice made meanwhile wins, as does one arriving from another device later. */
  loadPreference: () => void;
  /** Starts reading `text` aloud unless audible responses are off; resolves once it has started. */
  speakText: (text: string, clues?: AnswerClues) => Promise<void>;
  /** Starts reading an answer that is still streaming; whatever an older answer had left is dropped. */
  readAnswer: (clues?: AnswerClues) => AnswerReading;
  stopSpeaking: () => Promise<void>;
  /** Holds the reading where it is; `resume` goes on from the start of the sentence it was in. */
  pause: () => Promise<void>;
  resume: () => void;
  /** While answer `answerId` is read: goes on reading from its block `blockKey`. */
  readFrom: (answerId: string, blockKey: string) => Promise<void>;
  setAudioEnabled: (enabled: boolean) => Promise<void>;
  /** The screen has closed: speech stops, and nothing the session learns later reaches the screen. */
  close: () => void;
};

const IGNORED: AnswerReading = { update() {}, finish() {}, cancel() {} };
const NO_CLUES: AnswerClues = { id: '', question: '' };
const NO_DETECTOR: LanguageRanking = () => [];
// Formulas do not tell the language: its guess is made on the words around them.
const WITHOUT_FORMULAS: FormulaReader = () => ' ';

/** One utterance: a sentence, or a piece of one too long for the engine, in its block's voice. */
type Utterance = { text: string; voice: string; blockKey: string; sentence: SpokenSentence; offset: number };

/** A reading's controls that the session reaches from outside it. */
type Handle = { answerId: string; pause: () => Promise<void>; resume: () => void; readFrom: (blockKey: string) => Promise<void> };

export function createSpeechSession(listener: SpeechListener): SpeechSession {
  let audioEnabled = true;
  let rate = DEFAULT_SPEECH_RATE;
  let closed = false;
  // Each reading (one answer read aloud) has an identity: notifications of one that was
  // replaced or stopped are ignored, and its unread sentences are dropped.
  let current = 0;
  let handle: Handle | undefined;
  let detector: Promise<LanguageRanking> | undefined;
  const formulaReaders = new Map<string, Promise<FormulaReader>>();

  const setAudio = (enabled: boolean) => {
    audioEnabled = enabled;
    if (!closed) listener.onAudioEnabledChange(enabled);
  };
  const audio = choiceOverLateRead(setAudio);
  let stopFollowing = () => {};
  const setSpeaking = (reading: number, speaking: boolean) => {
    if (closed || reading !== current) return;
    listener.onSpeakingChange(speaking);
    if (!speaking) {
      handle = undefined;
      listener.onPausedChange?.(false);
      listener.onPositionChange?.(undefined);
    }
  };

  const stopEngine = async (): Promise<void> => {
    try {
      await Speech.stop();
    } catch {
      // A failed stop leaves nothing for the user to do.
    }
  };

  const languageRanking = () => (detector ??= loadLanguageDetector().catch(() => NO_DETECTOR));
  const formulasIn = (language: string) => {
    let reader = formulaReaders.get(language);
    if (!reader) {
      reader = loadFormulaReader(language).catch(() => formulaReader('en'));
      formulaReaders.set(language, reader);
    }
    return reader;
  };

  async function stopSpeaking(): Promise<void> {
    const reading = ++current;
    await stopEngine();
    setSpeaking(reading, false);
  }

  /**
   * One answer read aloud in order, sentence by sentence, under one speaking flag: the flag stays
   * on between sentences while more of the answer may come, and goes off once it is all read.
   */
  function startReading({ id, question }: AnswerClues): { reading: AnswerReading; started: Promise<void> } {
    if (!audioEnabled || closed) return { reading: IGNORED, started: Promise.resolve() };
    const reading = ++current;
    const live = () => reading === current && !closed;
    const read = createAnswerReader();
    let markdown = '';
    let finished = false;
    let ready = false;
    // Everything of the answer has been queued: once it is spoken, the reading ends.
    let allQueued = false;
    const queue: Utterance[] = [];
    let cursor = 0;
    const queuedSentences = new Map<string, number>();
    const blockVoices = new Map<string, string>();
    let answerVoice: { language: string; settled: boolean } | undefined;
    let paused = false;
    let flagOn = false;
    // Each utterance handed to the engine has an identity too: a pause or a jump silences the one
    // being spoken, whose late notifications then change nothing.
    let spoken = 0;
    let engineBusy = false;

    const end = () => setSpeaking(reading, false);
    const show = (utterance: Utterance, word?: { start: number; end: number }) => {
      if (!live()) return;
      const shown = utterance.sentence.shown;
      listener.onPositionChange?.({ answerId: id, blockKey: utterance.blockKey, sentence: shown && { start: shown.start, end: shown.end }, word });
    };

    const speakNext = () => {
      if (!live() || engineBusy || paused) return;
      const utterance = queue[cursor];
      if (!utterance) {
        if (allQueued) end();
        return;
      }
      engineBusy = true;
      const mine = ++spoken;
      const isMine = () => mine === spoken && live();
      if (!flagOn) {
        flagOn = true;
        setSpeaking(reading, true);
      }
      show(utterance);
      try {
        speakUtterance(utterance, isMine);
      } catch {
        end();
      }
    };

    const speakUtterance = (utterance: Utterance, isMine: () => boolean) =>
      Speech.speak(utterance.text, {
        rate,
        pitch: SPEECH_PITCH,
        language: utterance.voice,
        onBoundary: (event: { charIndex: number; charLength?: number }) => {
          if (isMine()) show(utterance, wordAt(utterance, event.charIndex, event.charLength));
        },
        onDone: () => {
          if (!isMine()) return;
          engineBusy = false;
          cursor += 1;
          speakNext();
        },
        onStopped: () => {
          if (isMine()) end();
        },
        onError: () => {
          if (isMine()) end();
        },
      });

    /** Queues what the answer has newly made final; one at a time, each on the latest text. */
    const queueNew = async (): Promise<void> => {
      const wasFinished = finished;
      const { blocks, settled } = read(markdown, !finished);
      const rank = await languageRanking();
      if (!answerVoice?.settled) {
        const prose = blocks.map((block) => spokenBlock(block.token, WITHOUT_FORMULAS)).join('\n');
        answerVoice = chooseAnswerLanguage({ question, answer: prose, uiLanguage: i18n.language }, rank);
      }
      const answerLanguage = answerVoice.language;
      for (const [index, block] of blocks.entries()) {
        const final = index < settled;
        let voice = blockVoices.get(block.key);
        if (voice === undefined) {
          const prose = spokenBlock(block.token, WITHOUT_FORMULAS);
          // A paragraph keeps one voice: while it grows, it waits until it says enough to tell.
          if (!final && letterWeight(prose) < ENOUGH_LETTERS) return;
          voice = paragraphLanguage(prose, answerLanguage, rank);
          blockVoices.set(block.key, voice);
        }
        const formula = await formulasIn(voice);
        if (!live()) return;
        const sentences = blockSentences(block, final, formula);
        for (const sentence of sentences.slice(queuedSentences.get(block.key) ?? 0)) queue.push(...utterancesOf(sentence, voice, block.key));
        queuedSentences.set(block.key, Math.max(sentences.length, queuedSentences.get(block.key) ?? 0));
        if (!final) return;
      }
      allQueued = wasFinished;
    };

    let queueing: Promise<void> | undefined;
    let again = false;
    const pump = () => {
      if (!ready || !live()) return;
      if (queueing) {
        again = true;
        return;
      }
      queueing = (async () => {
        try {
          do {
            again = false;
            await queueNew();
            speakNext();
          } while (again && live());
        } finally {
          // Cleared in the same turn as the last look at `again`: a piece arriving later starts a new run.
          queueing = undefined;
        }
      })().catch(end);
    };

    const started = (async () => {
      try {
        if (await Speech.isSpeakingAsync()) await Speech.stop();
        ready = true;
        pump();
        await queueing;
      } catch {
        end();
      }
    })();

    const silence = async () => {
      spoken += 1;
      engineBusy = false;
      await stopEngine();
    };
    handle = {
      answerId: id,
      async pause() {
        if (paused || !live()) return;
        paused = true;
        listener.onPausedChange?.(true);
        await silence();
      },
      resume() {
        if (!paused || !live()) return;
        paused = false;
        listener.onPausedChange?.(false);
        speakNext();
      },
      async readFrom(blockKey) {
        const first = queue.findIndex((utterance) => utterance.blockKey === blockKey);
        if (first < 0 || !live()) return;
        await silence();
        cursor = first;
        if (paused) listener.onPausedChange?.(false);
        paused = false;
        speakNext();
      },
    };

    const answerReading: AnswerReading = {
      update(next) {
        markdown = next;
        pump();
      },
      finish(whole) {
        markdown = whole;
        finished = true;
        pump();
      },
      cancel() {
        if (!live()) return;
        queue.length = cursor;
        void stopSpeaking();
      },
    };
    return { reading: answerReading, started };
  }

  return {
    loadPreference() {
      void audioPreference.read().then(audio.stored);
      // Turned off on another device: as the switch would, it silences what is being read.
      stopFollowing = audioPreference.onArrival((enabled) => {
        if (closed) return;
        audio.choose(enabled);
        if (!enabled) void stopSpeaking();
      });
      void speechRatePreference.read().then((stored) => (rate = stored));
    },

    async speakText(text, clues = NO_CLUES) {
      const { reading, started } = startReading(clues);
      reading.finish(text);
      await started;
    },

    readAnswer: (clues = NO_CLUES) => startReading(clues).reading,

    stopSpeaking,

    pause: async () => handle?.pause(),
    resume: () => handle?.resume(),
    readFrom: async (answerId, blockKey) => (handle?.answerId === answerId ? handle.readFrom(blockKey) : undefined),

    async setAudioEnabled(enabled) {
      audio.choose(enabled);
      await audioPreference.write(enabled);
      if (!enabled) await stopSpeaking();
    },

    close() {
      closed = true;
      stopFollowing();
      current += 1;
      void stopEngine();
    },
  };
}

/** A sentence as the engine takes it: in pieces under its input limit, each knowing where it starts. */
function utterancesOf(sentence: SpokenSentence, voice: string, blockKey: string): Utterance[] {
  let from = 0;
  return splitForSpeech(sentence.text, Speech.maxSpeechInputLength).map((text) => {
    const offset = Math.max(0, sentence.text.indexOf(text, from));
    from = offset + text.length;
    return { text, voice, blockKey, sentence, offset };
  });
}

/** The shown stretch of the word the engine is at: where it says the word ends, else at the next space. */
function wordAt({ sentence, offset, text }: Utterance, charIndex: number, charLength?: number): { start: number; end: number } | undefined {
  const origin = sentence.shown?.origin;
  if (!origin || charIndex < 0 || charIndex >= text.length) return undefined;
  // Without a length the word runs to the next space, or to the stop before one.
  const length = charLength && charLength > 0 ? charLength : Math.max(1, text.slice(charIndex).search(/\s|[.,;:!?…،؛](?=\s|$)|$/));
  const first = origin[offset + charIndex];
  const last = origin[Math.min(offset + charIndex + length, origin.length) - 1];
  return first === undefined || last === undefined ? undefined : { start: first, end: last + 1 };
}
