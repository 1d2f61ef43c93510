import { type ChatIntent, type ChatMode, DEFAULT_CHAT_MODE } from '@vantorel/core/chat-modes';
import { CONTEXT_BUDGET_CHARS } from '@vantorel/core/limits';

import { i18n } from '../../i18n/i18n';

/**
 * How an answer stands: still arriving ("streaming"), whole ("complete"), ended by the user
 * ("stopped"), broken off by a failure or by the screen going away ("interrupted"), cut by the
 * model's length limit ("cut-short", it can be continued), withheld past some point by the model
 * service's content filter ("filtered"), ended by the service without its finish ("broken-off"),
 * or never begun ("failed").
 */
export type TurnState = 'streaming' | 'complete' | 'stopped' | 'interrupted' | 'cut-short' | 'filtered' | 'broken-off' | 'failed';

/** What a question asked for besides an answer: the answer the tutor held back ("reveal"), or a verdict on the learner's own answer ("check"). */
export type TurnIntent = Exclude<ChatIntent, 'ask'>;

/** A picture that went with a question: kept in the picture store under its conversation, referred to here by id. */
export type TurnPicture = { id: string; width: number; height: number; bytes: number };

export const TURN_INTENTS: readonly TurnIntent[] = ['reveal', 'check'];

/** One question (its words, its pictures if any) and its answer; `intent` only when the question asked for more than an answer. */
export type Turn = { id: string; question: string; pictures?: TurnPicture[]; answer: string; state: TurnState; askedAt: number; intent?: TurnIntent };

/** An agent's ordered turns, kept on the device, and how the agent talks in it; `title` when the user has named it. */
export type Conversation = { id: string; agentId: string; mode: ChatMode; createdAt: number; updatedAt: number; turns: Turn[]; title?: string };

/** An earlier message as the server takes it with a new question: a question's pictures only by their number, never sent again. */
export type ContextMessage = { role: 'user' | 'assistant'; content: string; pictures?: number };

export const TURN_STATES: readonly TurnState[] = ['streaming', 'complete', 'stopped', 'interrupted', 'cut-short', 'filtered', 'broken-off', 'failed'];

/** A new id, unique enough for one device: time first, so ids also sort by creation. */
export function newId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

export function newConversation(agentId: string, mode: ChatMode = DEFAULT_CHAT_MODE): Conversation {
  const now = Date.now();
  return { id: newId(), agentId, mode, createdAt: now, updatedAt: now, turns: [] };
}

/** What the conversation list calls it: the name the user gave it, else its first question, on one line (or, for pictures alone, that it was pictures). */
export function conversationTitle(conversation: Conversation): string {
  if (conversation.title !== undefined) return conversation.title;
  const first = conversation.turns[0];
  const words = (first?.question ?? '').replace(/\s+/g, ' ').trim();
  return words === '' && first?.pictures?.length ? i18n.t('chat:pictures.count', { count: first.pictures.length }) : words;
}

/**
 * At most this many earlier turns, of at most the server's default context budget in characters,
 * go with a question; the server leaves out the oldest that no longer fit beside the question.
 */
export const CONTEXT_LIMITS = { turns: 20, chars: CONTEXT_BUDGET_CHARS };

/**
 * The turns the server is given with a new question, oldest first: the newest earlier questions,
 * each with the answer the user saw, as many as fit the limits. A turn without an answer has
 * nothing to remember and is left out, so the roles always alternate from a question on.
 */
export function contextMessages(turns: readonly Turn[], limits = CONTEXT_LIMITS): ContextMessage[] {
  const kept: Turn[] = [];
  let chars = 0;
  for (const turn of [...turns].reverse()) {
    if (turn.answer.trim() === '') continue;
    chars += turn.question.length + turn.answer.length;
    if (kept.length === limits.turns || chars > limits.chars) break;
    kept.unshift(turn);
  }
  return kept.flatMap((turn) => [
    { role: 'user' as const, content: turn.question, ...(turn.pictures?.length ? { pictures: turn.pictures.length } : {}) },
    { role: 'assistant' as const, content: turn.answer },
  ]);
}

/**
 * A continued answer: the model's going on from where its length limit cut it. The server drops
 * the space a continuation starts with, so one goes back after a stop or a comma; inside a word
 * the two halves join as they are.
 */
export function joinContinuation(cut: string, rest: string): string {
  return /[.,;:!?)\]»”]$/u.test(cut) && /^[\p{L}\p{N}(]/u.test(rest) ? `${cut} ${rest}` : cut + rest;
}

const STATE_NOTES = {
  stopped: 'chat:sharedConversation.state.stopped',
  interrupted: 'chat:sharedConversation.state.interrupted',
  'cut-short': 'chat:sharedConversation.state.cutShort',
  filtered: 'chat:sharedConversation.state.filtered',
  'broken-off': 'chat:sharedConversation.state.brokenOff',
  failed: 'chat:sharedConversation.state.failed',
} as const satisfies Partial<Record<TurnState, string>>;

/**
 * The conversation as markdown text, for sharing or export, its own words in the app's language:
 * each question as a quote, each answer as written.
 */
export function conversationMarkdown(conversation: Conversation, agentName: string): string {
  const you = i18n.t('chat:sharedConversation.you');
  const turns = conversation.turns.map((turn) => {
    const noteKey = turn.state in STATE_NOTES ? STATE_NOTES[turn.state as keyof typeof STATE_NOTES] : undefined;
    const note = noteKey ? i18n.t(noteKey) : undefined;
    const pictures = turn.pictures?.length ? `${i18n.t('chat:pictures.count', { count: turn.pictures.length })}\n` : '';
    const question = `${pictures}${turn.question}`
      .trimEnd()
      .split('\n')
      .map((line) => `> ${line}`)
      .join('\n');
    return [`**${you}**\n\n${question}`, `**${i18n.t('chat:sharedConversation.agent', { name: agentName })}**\n\n${turn.answer}${note ? `\n\n_${note}_` : ''}`].join('\n\n');
  });
  return [`# ${agentName}`, `_${new Date(conversation.createdAt).toISOString()}_`, ...turns].join('\n\n');
}
