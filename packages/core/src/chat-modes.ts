/**
 * How an agent talks in one conversation: `answer` gives the whole answer at once, `tutor` teaches
 * a step at a time. The app stores the mode with the conversation; the server turns it into the
 * agent's instructions, so the app never sends prompt text.
 */
export const CHAT_MODES = ['answer', 'tutor'] as const;
export type ChatMode = (typeof CHAT_MODES)[number];
export const DEFAULT_CHAT_MODE: ChatMode = 'answer';

/**
 * What one question asks for: `ask` an ordinary question, `reveal` the final answer the tutor has
 * held back ("Show the answer"), `check` a verdict on the learner's own answer or working.
 */
export const CHAT_INTENTS = ['ask', 'reveal', 'check'] as const;
export type ChatIntent = (typeof CHAT_INTENTS)[number];

export function isChatMode(value: unknown): value is ChatMode {
  return (CHAT_MODES as readonly unknown[]).includes(value);
}
