import { changeIfStill, type Found } from '../../storage/change-if-still';
import { changesOf, inTurn } from '../../storage/key-queue';
import { CONVERSATION_KEY_PREFIX, storedConversations } from '../../storage/stored-values';
import { DEFAULT_CHAT_MODE, isChatMode } from '@vantorel/core/chat-modes';

import { pictureStore } from '../pictures/picture-store';
import { TURN_INTENTS, TURN_STATES, type Conversation, type Turn, type TurnPicture } from './conversation';
import { mergeConversationEdits } from './conversation-edits';

/** Conversations kept per agent; starting one more removes that agent's least recently used. */
export const MAX_CONVERSATIONS_PER_AGENT = 50;
/** All conversations together, in characters; starting a new one removes the least recently used beyond it. */
export const MAX_STORED_CHARS = 2_000_000;
/** One conversation, in characters (about 100 long answers): beyond it the conversation is no longer saved. */
export const MAX_CONVERSATION_CHARS = 400_000;
/**
 * The pictures of all conversations together, in bytes (about 200 photos as the app prepares them):
 * starting a new conversation removes the least recently used ones beyond it, pictures and all.
 */
export const MAX_STORED_PICTURE_BYTES = 60_000_000;

// Room kept for the new conversation's first question at its largest (4 pictures of about 1 MB).
const MAX_QUESTION_PICTURE_BYTES = 4_000_000;

const FORMAT_VERSION = 1;

/** A stored conversation (`size` its characters, `pictureBytes` its pictures'), or the key of a stored value that is not one (kept until the user deletes it). */
export type StoredConversation = { key: string; conversation: Conversation; size: number; pictureBytes: number } | { key: string; unreadable: true };

export type SaveOutcome = 'saved' | 'full' | 'failed';

export function conversationKey(agentId: string, id: string): string {
  return `${CONVERSATION_KEY_PREFIX}${agentId}:${id}`;
}

/** The conversation id within a key (agent ids have no colon), so that even an unreadable value's pictures can be removed. */
export function conversationIdOf(key: string): string {
  return key.slice(key.lastIndexOf(':') + 1);
}

const isText = (value: unknown): value is string => typeof value === 'string';
// The span a Date can show (±8.64e15 ms, about 275,000 years either way): a time beyond it cannot be formatted.
const MAX_TIME_MS = 8.64e15;
const isTime = (value: unknown): value is number => typeof value === 'number' && Math.abs(value) <= MAX_TIME_MS;
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isPicture(value: unknown): value is TurnPicture {
  const picture = value as TurnPicture;
  return typeof value === 'object' && value !== null && isText(picture.id) && isCount(picture.width) && isCount(picture.height) && isCount(picture.bytes);
}

function isTurn(value: unknown): value is Turn {
  const turn = value as Turn;
  const pictures = turn?.pictures;
  return (
    typeof value === 'object' &&
    value !== null &&
    isText(turn.id) &&
    isText(turn.question) &&
    (pictures === undefined || (Array.isArray(pictures) && pictures.every(isPicture))) &&
    isText(turn.answer) &&
    TURN_STATES.includes(turn.state) &&
    isTime(turn.askedAt)
  );
}

/** The longest name a conversation can be given: a title, not a text. */
export const MAX_TITLE_CHARS = 120;
const isTitle = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && value.length <= MAX_TITLE_CHARS;

/** A stored turn as the chat shows it. */
function readTurn({ intent, ...turn }: Turn): Turn {
  // An answer stored while it arrived was cut off by the app closing or the screen going away.
  const state = turn.state === 'streaming' ? 'interrupted' : turn.state;
  // A kind of question this version does not know reads as an ordinary one.
  return { ...turn, state, ...(intent !== undefined && TURN_INTENTS.includes(intent) ? { intent } : {}) };
}

const pictureBytesOf = (conversation: Conversation) => conversation.turns.reduce((sum, turn) => sum + (turn.pictures ?? []).reduce((bytes, picture) => bytes + picture.bytes, 0), 0);

/**
 * The text stored under `key` as a conversation, or undefined when it is not one of ours (of this
 * format), or not the one the key names: continuing it would save it over another conversation. A
 * conversation saved before conversations had a mode, or with a mode this version does not know, is
 * in Answer mode, as all were then.
 */
function decode(key: string, text: string): Conversation | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const stored = value as Conversation & { version?: unknown };
  if (typeof value !== 'object' || value === null || stored.version !== FORMAT_VERSION) return undefined;
  if (!isText(stored.id) || !isText(stored.agentId) || !isTime(stored.createdAt) || !isTime(stored.updatedAt)) return undefined;
  if (conversationKey(stored.agentId, stored.id) !== key) return undefined;
  if (!Array.isArray(stored.turns) || !stored.turns.every(isTurn)) return undefined;
  return {
    id: stored.id,
    agentId: stored.agentId,
    mode: isChatMode(stored.mode) ? stored.mode : DEFAULT_CHAT_MODE,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
    turns: stored.turns.map(readTurn),
    ...(isTitle(stored.title) ? { title: stored.title } : {}),
  };
}

const encode = (conversation: Conversation) =>
  JSON.stringify({
    version: FORMAT_VERSION,
    id: conversation.id,
    agentId: conversation.agentId,
    mode: conversation.mode,
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
    turns: conversation.turns,
    ...(conversation.title !== undefined ? { title: conversation.title } : {}),
  });

async function readKeys(keys: string[]): Promise<StoredConversation[]> {
  const read = await Promise.all(keys.map(async (key) => ({ key, text: await storedConversations.value(key).read() })));
  return read.flatMap(({ key, text }): StoredConversation[] => {
    if (text === undefined) return [];
    const conversation = decode(key, text);
    return conversation ? [{ key, conversation, size: text.length, pictureBytes: pictureBytesOf(conversation) }] : [{ key, unreadable: true }];
  });
}

const updatedAt = (entry: StoredConversation) => ('conversation' in entry ? entry.conversation.updatedAt : 0);

/**
 * The stored conversations, most recently used first (of one agent, or of all). Values under the
 * conversations' keys that cannot be read are listed too, so that the user can see and delete them.
 * Rejects when the store cannot be read.
 */
export async function listConversations(agentId?: string): Promise<StoredConversation[]> {
  const prefix = agentId === undefined ? CONVERSATION_KEY_PREFIX : conversationKey(agentId, '');
  const keys = (await storedConversations.keys()).filter((key) => key.startsWith(prefix));
  return (await readKeys(keys)).sort((a, b) => updatedAt(b) - updatedAt(a));
}

/** One stored conversation; undefined when it is gone or cannot be read. */
export async function readConversation(agentId: string, id: string): Promise<Conversation | undefined> {
  try {
    const [entry] = await readKeys([conversationKey(agentId, id)]);
    return entry && 'conversation' in entry ? entry.conversation : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the conversation whole. "full" when it has outgrown what one conversation may keep (the
 * stored copy stays as it last fitted), "failed" when the store refused.
 */
export function saveConversation(conversation: Conversation): Promise<SaveOutcome> {
  const key = conversationKey(conversation.agentId, conversation.id);
  const text = encode(conversation);
  if (text.length > MAX_CONVERSATION_CHARS) return Promise.resolve('full');
  return inTurn(key, () => storedConversations.value(key).write(text)).then(
    () => 'saved' as const,
    () => 'failed' as const,
  );
}

/** What is stored under `key` now. */
async function storedAt(key: string): Promise<Found<Conversation>> {
  const text = await storedConversations.value(key).read();
  return text === undefined ? undefined : (decode(key, text) ?? 'unreadable');
}

/**
 * Writes the conversation whole only while the stored copy is still the one `expected` accepts
 * (undefined: nothing stored), with no other save of it between the look and the write: for a sync.
 * False when it did not write.
 */
export function replaceConversation(conversation: Conversation, expected: (stored: Conversation | undefined) => boolean): Promise<boolean> {
  const key = conversationKey(conversation.agentId, conversation.id);
  const text = encode(conversation);
  if (text.length > MAX_CONVERSATION_CHARS) return Promise.resolve(false);
  return changeIfStill(key, () => storedAt(key), expected, () => storedConversations.value(key).write(text));
}

/** Deletes the stored conversation, with its pictures, only while it is still the one `expected` accepts; false when it did not. */
export async function deleteConversationIf(key: string, expected: (stored: Conversation | undefined) => boolean): Promise<boolean> {
  const deleted = await changeIfStill(key, () => storedAt(key), expected, () => storedConversations.value(key).remove());
  return deleted && pictureStore.removeConversation(conversationIdOf(key));
}

// Which change of its key wrote each conversation saveConversationEdits gave back.
const writtenAt = new WeakMap<Conversation, number>();

/**
 * Writes an open chat's conversation, `base` being the stored copy the chat last read or wrote:
 * what was written meanwhile by others (a rename, a sync) is kept with the chat's edits. Gives the
 * conversation as written (the chat's own when nothing else changed), or the chat's when not written.
 */
export function saveConversationEdits(base: Conversation | undefined, mine: Conversation): Promise<{ outcome: SaveOutcome; conversation: Conversation }> {
  const key = conversationKey(mine.agentId, mine.id);
  // Nothing else has changed the key since this store wrote `base`: the stored copy need not be read (as while an answer streams).
  const untouched = base !== undefined && writtenAt.get(base) === changesOf(key);
  // This save's own change, counted as it is asked for.
  const change = changesOf(key) + 1;
  return inTurn(key, async () => {
    const value = storedConversations.value(key);
    const text = untouched ? undefined : await value.read();
    const theirs = text === undefined ? undefined : decode(key, text);
    const conversation = theirs && (base === undefined || text !== encode(base)) ? mergeConversationEdits(base, theirs, mine) : mine;
    const updated = encode(conversation);
    if (updated.length > MAX_CONVERSATION_CHARS) return { outcome: 'full' as const, conversation: mine };
    await value.write(updated);
    writtenAt.set(conversation, change);
    return { outcome: 'saved' as const, conversation };
  }).catch(() => ({ outcome: 'failed' as const, conversation: mine }));
}

/**
 * Puts one turn's latest state into the stored copy, leaving every other turn as stored: for an
 * answer that finishes after its screen has closed, while another screen may have the conversation open.
 */
export function saveTurn(conversation: Conversation, turn: Turn): Promise<SaveOutcome> {
  const key = conversationKey(conversation.agentId, conversation.id);
  return inTurn(key, async () => {
    const value = storedConversations.value(key);
    const stored = await storedAt(key);
    if (!stored || stored === 'unreadable') return 'failed' as const;
    // A copy written meanwhile without this turn (a sync bringing another device's edit) still gets the answer.
    const turns = stored.turns.some((kept) => kept.id === turn.id) ? stored.turns.map((kept) => (kept.id === turn.id ? turn : kept)) : [...stored.turns, turn];
    const updated = encode({ ...stored, turns, updatedAt: Date.now() });
    if (updated.length > MAX_CONVERSATION_CHARS) return 'full' as const;
    await value.write(updated);
    return 'saved' as const;
  }).catch(() => 'failed' as const);
}

/**
 * Names the stored conversation `title` (trimmed; an empty name gives it back its first question's).
 * Only the name is written, so that a chat with it open keeps its turns.
 */
export function renameConversation(conversation: Conversation, title: string): Promise<SaveOutcome> {
  const key = conversationKey(conversation.agentId, conversation.id);
  const name = title.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_CHARS);
  return inTurn(key, async () => {
    const value = storedConversations.value(key);
    const stored = await storedAt(key);
    if (!stored || stored === 'unreadable') return 'failed' as const;
    const renamed: Conversation = { ...stored, title: name };
    if (name === '') delete renamed.title;
    await value.write(encode(renamed));
    return 'saved' as const;
  }).catch(() => 'failed' as const);
}

/** Deletes one stored value under the conversations' keys, with its pictures; false when the store refused. */
export function deleteStoredConversation(key: string): Promise<boolean> {
  return inTurn(key, () => storedConversations.value(key).remove()).then(
    () => pictureStore.removeConversation(conversationIdOf(key)),
    () => false,
  );
}

/** Deletes every stored conversation (readable or not) and every picture; false when the store refused any. */
export async function deleteAllConversations(): Promise<boolean> {
  try {
    const keys = await storedConversations.keys();
    const deleted = await Promise.all(keys.map(deleteStoredConversation));
    // Also any picture whose conversation was never saved (a question sent as the app closed).
    return (await pictureStore.removeAll()) && deleted.every(Boolean);
  } catch {
    return false;
  }
}

/**
 * Before a new conversation is first saved: the agent keeps at most its newest
 * MAX_CONVERSATIONS_PER_AGENT - 1 others, and all together stay within MAX_STORED_CHARS and
 * MAX_STORED_PICTURE_BYTES, the least recently used going first (with their pictures). Unreadable
 * values are never removed here: only the user deletes them.
 */
export async function makeRoomForConversation(agentId: string): Promise<void> {
  try {
    const stored = (await listConversations()).flatMap((entry) => ('conversation' in entry ? [entry] : []));
    const doomed = new Set<string>(stored.filter((entry) => entry.conversation.agentId === agentId).slice(MAX_CONVERSATIONS_PER_AGENT - 1).map((entry) => entry.key));
    let total = 0;
    let pictureBytes = 0;
    for (const entry of stored) {
      if (doomed.has(entry.key)) continue;
      total += entry.size;
      pictureBytes += entry.pictureBytes;
      if (total > MAX_STORED_CHARS - MAX_CONVERSATION_CHARS || pictureBytes > MAX_STORED_PICTURE_BYTES - MAX_QUESTION_PICTURE_BYTES) doomed.add(entry.key);
    }
    await Promise.all([...doomed].map(deleteStoredConversation));
  } catch {
    // Making room is housekeeping: a store that cannot be listed now is tried again with the next conversation.
  }
}

/** One turn that matches a search. */
export type SearchHit = { conversation: Conversation; turn: Turn; where: 'question' | 'answer' };

// Case, width and Latin accents do not count; the marks of other scripts carry meaning and do.
const folded = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Where the query is found in `text`, as the search finds it (case, width and Latin accents not
 * counting), as start and end in `text` itself, so that the match can be marked where it stands.
 */
export function matchRange(text: string, query: string): [number, number] | undefined {
  const wanted = folded(query.trim());
  if (wanted === '') return undefined;
  // Each folded character remembers the character of `text` it came from.
  let foldedText = '';
  const from: number[] = [];
  for (let index = 0; index < text.length; ) {
    const character = String.fromCodePoint(text.codePointAt(index)!);
    const piece = folded(character);
    foldedText += piece;
    for (let repeat = 0; repeat < piece.length; repeat++) from.push(index);
    index += character.length;
  }
  from.push(text.length);
  const at = foldedText.indexOf(wanted);
  if (at < 0) return undefined;
  const last = from[at + wanted.length - 1]!;
  return [from[at]!, last + String.fromCodePoint(text.codePointAt(last)!).length];
}

/** Turns whose question or answer contains the query, most recent conversations first. */
export function searchConversations(conversations: readonly Conversation[], query: string): SearchHit[] {
  const wanted = folded(query.trim());
  if (wanted === '') return [];
  return conversations.flatMap((conversation) =>
    conversation.turns.flatMap((turn): SearchHit[] => {
      if (folded(turn.question).includes(wanted)) return [{ conversation, turn, where: 'question' }];
      if (folded(turn.answer).includes(wanted)) return [{ conversation, turn, where: 'answer' }];
      return [];
    }),
  );
}
