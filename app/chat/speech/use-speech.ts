import { useEffect, useRef, useState } from 'react';

import { createSpeechSession, type AnswerClues, type AnswerReading, type ReadingPosition, type SpeechSession } from './speech';

export type SpeechControls = {
  audioEnabled: boolean;
  speaking: boolean;
  /** The reading is held; Resume goes on with it. */
  paused: boolean;
  /** What is being read aloud, for read-along. */
  position: ReadingPosition | undefined;
  speakText: (text: string, clues?: AnswerClues) => Promise<void>;
  /** Reads an answer aloud as it streams in (nothing happens while audible responses are off). */
  readAnswer: (clues: AnswerClues) => AnswerReading;
  stopSpeaking: () => Promise<void>;
  pause: () => Promise<void>;
  resume: () => void;
  readFrom: (answerId: string, blockKey: string) => Promise<void>;
  setAudioEnabled: (enabled: boolean) => Promise<void>;
};

/** The chat screen's speech: the preferences are read when the screen opens, and speech stops when it closes. */
export function useSpeech(): SpeechControls {
  const [audioEnabled, setAudioEnabledFlag] = useState(true);
  const [speaking, setSpeaking] = useState(false);
  const [paused, setPaused] = useState(false);
  const [position, setPosition] = useState<ReadingPosition | undefined>(undefined);
  const session = useRef<SpeechSession | null>(null);

  useEffect(() => {
    const opened = createSpeechSession({
      onAudioEnabledChange: setAudioEnabledFlag,
      onSpeakingChange: setSpeaking,
      onPausedChange: setPaused,
      onPositionChange: setPosition,
    });
    session.current = opened;
    opened.loadPreference();
    return () => opened.close();
  }, []);

  const [controls] = useState(() => ({
    speakText: async (text: string, clues?: AnswerClues) => session.current?.speakText(text, clues),
    readAnswer: (clues: AnswerClues) => session.current?.readAnswer(clues) ?? { update() {}, finish() {}, cancel() {} },
    stopSpeaking: async () => session.current?.stopSpeaking(),
    pause: async () => session.current?.pause(),
    resume: () => session.current?.resume(),
    readFrom: async (answerId: string, blockKey: string) => session.current?.readFrom(answerId, blockKey),
    setAudioEnabled: async (enabled: boolean) => session.current?.setAudioEnabled(enabled),
  }));

  return { audioEnabled, speaking, paused, position, ...controls };
}
