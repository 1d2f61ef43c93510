/**
 * How an answer stands: still arriving ("streaming"), whole ("complete"), ended by the user
 * ("stopped"), broken off by a failure or by the screen going away ("interrupted"), cut by the
 * model's length limit ("cut-short", it can be continued), or never begun ("failed").
 */
export type TurnState = 'streaming' | 'complete' | 'stopped' | 'interrupted' | 'cut-short' | 'failed';

/** One question and its answer. */
export type Turn = { id: string; question: string; answer: string; state: TurnState; askedAt: number };

/** An agent's ordered turns, kept on the device. */
export type Conversation = { id: string; agentId: string; createdAt: number; updatedAt: number; turns: Turn[] };

/** An earlier message as the server takes it with a new question. */
export type ContextMessage = { role: 'user' | 'assistant'; content: string };

export const TURN_STATES: readonly TurnState[] = ['streaming', 'complete', 'stopped', 'interrupted', 'cut-short', 'failed'];

/** A new id, unique enough for one device: time first, so ids also sort by creation. */
export function newId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

export function newConversation(agentId: string): Conversation {
  const now = Date.now();
  return { id: newId(), agentId, createdAt: now, updatedAt: now, turns: [] };
}

/** What the conversation list calls it: its first question, on one line. */
export function conversationTitle(conversation: Conversation): string {
  return (conversation.turns[0]?.question ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The turns the server is given with a new question, oldest first: each earlier question with the
 * answer the user saw. A turn without an answer has nothing to remember and is left out, so the
 * roles always alternate.
 */
export function contextMessages(turns: readonly Turn[]): ContextMessage[] {
  return turns
    .filter((turn) => turn.answer.trim() !== '')
    .flatMap((turn) => [
      { role: 'user' as const, content: turn.question },
      { role: 'assistant' as const, content: turn.answer },
    ]);
}

const STATE_NOTES: Partial<Record<TurnState, string>> = {
  stopped: '(stopped)',
  interrupted: '(interrupted)',
  'cut-short': '(cut short)',
  failed: '(no answer)',
};

/** The conversation as markdown text, for sharing or export: each question as a quote, each answer as written. */
export function conversationMarkdown(conversation: Conversation, agentName: string): string {
  const turns = conversation.turns.map((turn) => {
    const note = STATE_NOTES[turn.state];
    const question = turn.question
      .split('\n')
      .map((line) => `> ${line}`)
      .join('\n');
    return [`**You:**\n\n${question}`, `**${agentName}:**\n\n${turn.answer}${note ? `\n\n_${note}_` : ''}`].join('\n\n');
  });
  return [`# ${agentName}`, `_${new Date(conversation.createdAt).toISOString()}_`, ...turns].join('\n\n');
}
