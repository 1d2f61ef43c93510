import { useEffect, useRef, useState } from 'react';

import { createSpeechSession, type AnswerReading, type SpeechSession } from './speech';

export type SpeechControls = {
  audioEnabled: boolean;
  speaking: boolean;
  speakText: (text: string) => Promise<void>;
  /** Reads an answer aloud as it streams in (nothing happens while audible responses are off). */
  readAnswer: () => AnswerReading;
  stopSpeaking: () => Promise<void>;
  setAudioEnabled: (enabled: boolean) => Promise<void>;
};

/** The chat screen's speech: the preference is read when the screen opens, and speech stops when it closes. */
export function useSpeech(): SpeechControls {
  const [audioEnabled, setAudioEnabledFlag] = useState(true);
  const [speaking, setSpeaking] = useState(false);
  const session = useRef<SpeechSession | null>(null);

  useEffect(() => {
    const opened = createSpeechSession({ onAudioEnabledChange: setAudioEnabledFlag, onSpeakingChange: setSpeaking });
    session.current = opened;
    opened.loadPreference();
    return () => opened.close();
  }, []);

  const [controls] = useState(() => ({
    speakText: async (text: string) => session.current?.speakText(text),
    readAnswer: () => session.current?.readAnswer() ?? { update() {}, finish() {}, cancel() {} },
    stopSpeaking: async () => session.current?.stopSpeaking(),
    setAudioEnabled: async (enabled: boolean) => session.current?.setAudioEnabled(enabled),
  }));

  return { audioEnabled, speaking, ...controls };
}
