import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ListenOutcome } from './listening-session';
import type { Dictation } from './use-dictation';

/** Past this much silence with nothing read aloud, the conversation ends by itself. */
export const SILENCE_LIMIT_MS = 20_000;
// An answer that arrived whole starts its reading a moment later; the microphone waits that long.
export const READING_START_GRACE_MS = 1_200;
const KEEP_AWAKE_TAG = 'voice-conversation';

export type VoicePhase = 'off' | 'listening' | 'answering' | 'speaking';

export type VoiceConversationSpeech = { speaking: boolean; stopSpeaking: () => Promise<void> };

export type VoiceConversationOptions = {
  dictation: Dictation;
  /** Sends a question as if typed. */
  send: (question: string) => unknown;
  /** A question is on its way or its answer is arriving. */
  busy: boolean;
  speech: VoiceConversationSpeech;
};

export type VoiceConversation = {
  on: boolean;
  phase: VoicePhase;
  /** The words of the question being spoken, as far as they are recognised. */
  heard: string;
  /** The conversation ended by itself after a silence (shown until the next one starts). */
  endedBySilence: boolean;
  dismissSilenceNotice: () => void;
  toggle: () => void;
  end: () => void;
  /** For the speaking bar: stops the reading and, in a conversation, listens at once. */
  stopSpeaking: () => Promise<void>;
};

/**
 * Hands-free questions: listen, send once the user stops speaking, let the answer be read aloud,
 * listen again. While an answer is read the microphone stays open, so speaking over it stops the
 * reading (barge-in). The screen stays awake while the conversation is on; leaving it ends it.
 */
export function useVoiceConversation({ dictation, send, busy, speech }: VoiceConversationOptions): VoiceConversation {
  const [on, setOn] = useState(false);
  const [phase, setPhaseState] = useState<VoicePhase>('off');
  const [heard, setHeard] = useState('');
  const [endedBySilence, setEndedBySilence] = useState(false);

  const latest = useRef({ dictation, send, speech, phase, on: false });
  latest.current.dictation = dictation;
  latest.current.send = send;
  latest.current.speech = speech;
  // Only the latest listen's end moves the conversation on.
  const turn = useRef(0);
  const silentSince = useRef<number | undefined>(undefined);

  const setPhase = useCallback((next: VoicePhase) => {
    latest.current.phase = next;
    setPhaseState(next);
  }, []);

  const end = useCallback(() => {
    if (!latest.current.on) return;
    latest.current.on = false;
    turn.current += 1;
    setOn(false);
    setPhase('off');
    setHeard('');
    latest.current.dictation.cancel();
  }, [setPhase]);

  const listenTurn = useCallback(() => {
    const mine = ++turn.current;
    const { dictation: now, speech: speechNow } = latest.current;
    if (!speechNow.speaking) setPhase('listening');
    const onEnd = (outcome: ListenOutcome) => {
      if (!latest.current.on || turn.current !== mine) return;
      setHeard('');
      if (outcome.kind === 'heard') {
        silentSince.current = undefined;
        setPhase('answering');
        latest.current.send(outcome.transcript);
      } else if (outcome.kind === 'silent') {
        if (latest.current.speech.speaking) return listenTurn();
        silentSince.current ??= Date.now();
        if (Date.now() - silentSince.current < SILENCE_LIMIT_MS) return listenTurn();
        end();
        setEndedBySilence(true);
      } else {
        // A failure (its notice is shown) or the microphone taken for something else.
        end();
      }
    };
    void now.listen(
      {
        heard: setHeard,
        speechStart: () => {
          if (latest.current.speech.speaking) void latest.current.speech.stopSpeaking();
        },
        end: onEnd,
      },
      { expectSilence: true },
    );
  }, [end, setPhase]);

  const start = useCallback(() => {
    latest.current.on = true;
    setOn(true);
    setEndedBySilence(false);
    silentSince.current = Date.now();
    if (busy) setPhase('answering');
    else listenTurn();
  }, [busy, listenTurn, setPhase]);

  // The answer's reading decides when to listen again: with it (barge-in), or once it never came.
  useEffect(() => {
    if (!on) return;
    if (phase === 'answering' && speech.speaking) {
      setPhase('speaking');
      listenTurn();
      return;
    }
    if (phase === 'speaking' && !speech.speaking) {
      // Read to its end (or stopped): silence counts from now; the microphone is already open.
      silentSince.current = Date.now();
      setPhase('listening');
      return;
    }
    if (phase !== 'answering' || busy || speech.speaking) return;
    const wait = setTimeout(() => {
      silentSince.current = Date.now();
      listenTurn();
    }, READING_START_GRACE_MS);
    return () => clearTimeout(wait);
  }, [on, phase, busy, speech.speaking, listenTurn, setPhase]);

  useEffect(() => {
    if (!on) return;
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    return () => {
      void Promise.resolve(deactivateKeepAwake(KEEP_AWAKE_TAG)).catch(() => undefined);
    };
  }, [on]);

  useEffect(() => () => end(), [end]);

  const stopSpeaking = useCallback(async () => {
    await latest.current.speech.stopSpeaking();
    // The microphone is open while an answer is read; if it is not, open it.
    if (latest.current.on && latest.current.phase !== 'listening' && latest.current.phase !== 'speaking') listenTurn();
  }, [listenTurn]);

  const dismissSilenceNotice = useCallback(() => setEndedBySilence(false), []);
  // One object while nothing in it changes, so the memoised header and rows that take it are not redrawn.
  const toggle = on ? end : start;
  return useMemo(
    () => ({ on, phase, heard, endedBySilence, dismissSilenceNotice, toggle, end, stopSpeaking }),
    [on, phase, heard, endedBySilence, dismissSilenceNotice, toggle, end, stopSpeaking],
  );
}
