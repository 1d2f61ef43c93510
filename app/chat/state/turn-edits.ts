import { contextMessages, newId, type ContextMessage, type Conversation, type Turn, type TurnIntent, type TurnPicture, type TurnState } from '../conversation/conversation';

/** What the model is asked when the user continues an answer that its length limit cut short. */
export const CONTINUE_REQUEST = 'Please continue your previous answer exactly where it stopped, without repeating anything.';

/** What one question does to the conversation: the turns it keeps before its own, the turn it streams into, what it sends. */
export type Exchange = { kept: Turn[]; turn: Turn; userMessage: string; context: ContextMessage[]; logged: boolean };

/** `conversation` with `turn` in place of its turn of the same id (at the end if it has none). */
export function withTurn(conversation: Conversation, turn: Turn, now = Date.now()): Conversation {
  const at = conversation.turns.findIndex((kept) => kept.id === turn.id);
  const turns = at < 0 ? [...conversation.turns, turn] : conversation.turns.map((kept, index) => (index === at ? turn : kept));
  return { ...conversation, turns, updatedAt: now };
}

/** `conversation` as an exchange begins: the turns it keeps, then its own. */
export function withExchange(conversation: Conversation, { kept, turn }: Exchange, now = Date.now()): Conversation {
  return { ...conversation, turns: [...kept, turn], updatedAt: now };
}

/** What a new question brings besides its words: pictures, and what it asks for besides an answer. */
export type QuestionExtras = { pictures?: TurnPicture[]; intent?: TurnIntent };

/** A new question (words, pictures or both; asking for `intent` when given) after `kept`, sent with them as context while the conversation is remembered. */
export function questionExchange(kept: Turn[], question: string, remember: boolean, { pictures = [], intent }: QuestionExtras = {}): Exchange {
  const turn: Turn = { id: newId(), question, ...(pictures.length > 0 ? { pictures } : {}), answer: '', state: 'streaming', askedAt: Date.now(), ...(intent ? { intent } : {}) };
  return { kept, turn, userMessage: question, context: remember ? contextMessages(kept) : [], logged: true };
}

/**
 * Turn `index`'s question (or `question` in its place) asked again with its pictures, asking for
 * what it asked for, replacing it and every later turn; undefined when there is nothing to ask.
 */
export function askAgainExchange(turns: Turn[], index: number, remember: boolean, question?: string): Exchange | undefined {
  const asked = (question ?? turns[index]?.question ?? '').trim();
  const pictures = turns[index]?.pictures ?? [];
  if (index < 0 || index >= turns.length || (asked === '' && pictures.length === 0)) return undefined;
  return questionExchange(turns.slice(0, index), asked, remember, { pictures, intent: turns[index].intent });
}

/** The last answer, which its length limit cut short, continued into the same turn; undefined when it cannot be. */
export function continuationExchange(turns: Turn[], remember: boolean): Exchange | undefined {
  const last = turns[turns.length - 1];
  if (!last || last.state !== 'cut-short') return undefined;
  const kept = turns.slice(0, -1);
  // The model needs its own cut answer to go on from, whether or not earlier turns are remembered.
  const context = [...(remember ? contextMessages(kept) : []), ...contextMessages([last])];
  return { kept, turn: { ...last, state: 'streaming' }, userMessage: CONTINUE_REQUEST, context, logged: false };
}

/** Turn `index`'s question to be changed, and how many later turns sending it again replaces. */
export function editableQuestion(turns: readonly Turn[], index: number) {
  const turn = turns[index];
  return turn ? { index, text: turn.question, laterTurns: turns.length - index - 1 } : undefined;
}

/**
 * How a streamed answer that ended without an error stands, by the cause the server gave for ending
 * it early (none for a whole answer); a cause this app does not know counts as cut short.
 */
export function endedState(earlyEnd: string | undefined): TurnState {
  if (earlyEnd === undefined) return 'complete';
  if (earlyEnd === 'filtered' || earlyEnd === 'broken-off') return earlyEnd;
  return 'cut-short';
}

/** The pictures of the turns `exchange` replaces that its own turn does not keep: nothing refers to them once it is sent. */
export function droppedPictures(turns: readonly Turn[], { kept, turn }: Exchange): string[] {
  const keeps = new Set((turn.pictures ?? []).map((picture) => picture.id));
  return turns.slice(kept.length).flatMap((replaced) => (replaced.pictures ?? []).map((picture) => picture.id).filter((id) => !keeps.has(id)));
}
