import type { Conversation } from '../conversation/conversation';

/**
 * Answers still arriving, by conversation, for the life of the app (on the web, of the page). An
 * answer outlives the chat screen that asked for it: a screen that opens its conversation again
 * follows it from here to its end, instead of the stored copy that stopped being written when the
 * first screen closed.
 */
export type AnswerInFlight = {
  /** The conversation as the answer stands now. */
  conversation: () => Conversation;
  /** Told after each change and once more, with `ended`, when the answer has ended (and is saved). */
  subscribe: (listener: (ended: boolean) => void) => () => void;
  stop: () => void;
};

const answers = new Map<string, AnswerInFlight>();

/** Registers the answer streaming into conversation `id`; `changed` after each change, `ended` once. */
export function beginAnswerInFlight(id: string, { conversation, stop }: Pick<AnswerInFlight, 'conversation' | 'stop'>) {
  const listeners = new Set<(ended: boolean) => void>();
  const answer: AnswerInFlight = {
    conversation,
    stop,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  answers.set(id, answer);
  const tell = (ended: boolean) => {
    for (const listener of [...listeners]) listener(ended);
  };
  return {
    changed: () => tell(false),
    ended() {
      if (answers.get(id) === answer) answers.delete(id);
      tell(true);
      listeners.clear();
    },
  };
}

export function answerInFlight(id: string): AnswerInFlight | undefined {
  return answers.get(id);
}
