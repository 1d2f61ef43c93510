import type { ListenOptions, RecognitionErrorCode, SpeechRecognizer } from './speech-recognizer-types';

/** How one listening session ended. `transcript` is whatever was recognised, even after a failure. */
export type ListenOutcome =
  | { kind: 'heard'; transcript: string }
  | { kind: 'silent' }
  | { kind: 'failed'; code: Exclude<RecognitionErrorCode, 'aborted'>; transcript: string }
  | { kind: 'cancelled' };

export type ListenHandlers = {
  /** Everything recognised so far in this session, interim words included. */
  heard?: (transcript: string) => void;
  speechStart?: () => void;
  /** The on-device recogniser lacked the language: the session goes on over the network. */
  fellBackToNetwork?: () => void;
  end: (outcome: ListenOutcome) => void;
};

export type ListeningSession = {
  /** Stops listening; the words said so far are still delivered. */
  stop: () => void;
  /** Ends at once and drops the words; `end` reports "cancelled". */
  cancel: () => void;
  /** Settles once the recogniser has reported its end, so the next session cannot hear this one's events. */
  ended: Promise<void>;
};

// Past this the recogniser is taken to have ended without saying so.
const END_AFTER_CANCEL_MS = 1500;
// On-device failures that the network recogniser may not have.
const FALLBACK_CODES: RecognitionErrorCode[] = ['language-not-supported', 'no-recognizer'];

/** Joins recognised phrases (and text typed before them) with one space between. */
export function joinWords(before: string, after: string): string {
  if (before === '' || after === '') return before + after;
  return /\s$/.test(before) ? before + after : `${before} ${after}`;
}

/** One session of the recogniser: its events for this session only, reduced to an outcome. */
export function startListeningSession(recognizer: SpeechRecognizer, options: ListenOptions, handlers: ListenHandlers): ListeningSession {
  let finals = '';
  let interim = '';
  let failure: RecognitionErrorCode | undefined;
  let cancelled = false;
  let finished = false;
  let current = options;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  let resolveEnded = () => {};
  const ended = new Promise<void>((resolve) => (resolveEnded = resolve));

  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(giveUp);
    unsubscribe();
    resolveEnded();
    const transcript = joinWords(finals, interim).trim();
    if (cancelled) handlers.end({ kind: 'cancelled' });
    else if (failure !== undefined && failure !== 'aborted') handlers.end({ kind: 'failed', code: failure, transcript });
    else if (transcript !== '') handlers.end({ kind: 'heard', transcript });
    else handlers.end({ kind: 'silent' });
  };

  const unsubscribe = recognizer.subscribe({
    speechstart: () => {
      if (!cancelled) handlers.speechStart?.();
    },
    result(transcript, isFinal) {
      if (cancelled) return;
      if (isFinal) {
        finals = joinWords(finals, transcript.trim());
        interim = '';
      } else {
        interim = transcript.trim();
      }
      handlers.heard?.(joinWords(finals, interim));
    },
    error(code) {
      failure = code;
    },
    end() {
      if (!cancelled && current.onDevice && failure !== undefined && FALLBACK_CODES.includes(failure)) {
        failure = undefined;
        current = { ...current, onDevice: false };
        handlers.fellBackToNetwork?.();
        begin();
        return;
      }
      finish();
    },
  });

  function begin() {
    try {
      recognizer.start(current);
    } catch {
      failure = 'other';
      finish();
    }
  }

  begin();
  return {
    stop: () => {
      if (!finished) recognizer.stop();
    },
    cancel() {
      if (finished || cancelled) return;
      cancelled = true;
      recognizer.abort();
      giveUp = setTimeout(finish, END_AFTER_CANCEL_MS);
    },
    ended,
  };
}
