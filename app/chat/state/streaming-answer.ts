import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Conversation } from '../conversation/conversation';

/**
 * The answer that is streaming, as far as it has come. A piece changes nothing else in the chat, so
 * the bubble it belongs to reads it here and is drawn alone, instead of the whole screen around it.
 */
export type StreamingAnswer = {
  /** The streaming answer's text, or undefined while none streams. */
  text: () => string | undefined;
  subscribe: (listener: () => void) => () => void;
};

export function createStreamingAnswer(): StreamingAnswer & { publish: (conversation: Conversation) => void } {
  let text: string | undefined;
  const listeners = new Set<() => void>();
  return {
    text: () => text,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Takes the answer of `conversation`'s streaming turn (if any) and tells the bubbles. */
    publish(conversation) {
      const next = conversation.turns.find((turn) => turn.state === 'streaming')?.answer;
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
  };
}

export const StreamingAnswerContext = createContext<StreamingAnswer | undefined>(undefined);

/** A subscription to nothing, for a reader that is not following the answer now. */
export const NO_UPDATES = () => () => undefined;

/** What a message shows: while it streams, its answer as far as it has come; else `text`. */
export function useShownText(text: string, streaming: boolean): string {
  return useShown(text, streaming, (shown) => shown);
}

/**
 * Whether a message has words to show yet. A streaming turn's first words swap its thinking row for
 * the answer's bubble: this redraws that turn alone, once, rather than the whole screen.
 */
export function useHasShownText(text: string, streaming: boolean): boolean {
  return useShown(text, streaming, (shown) => shown !== '');
}

function useShown<T>(text: string, streaming: boolean, pick: (shown: string) => T): T {
  const answer = useContext(StreamingAnswerContext);
  const following = streaming && answer !== undefined;
  const shown = () => pick(following ? (answer.text() ?? text) : text);
  // Pre-rendering asks too (nothing streams there).
  return useSyncExternalStore(following ? answer.subscribe : NO_UPDATES, shown, shown);
}
