import { quizQuestion } from '@vantorel/core/quiz';

import { changeIfStill, type Found } from '../storage/change-if-still';
import { inTurn } from '../storage/key-queue';
import { DECK_KEY_PREFIX, storedDecks } from '../storage/stored-values';
import { type Card, type Deck, type Review } from './deck';
import { isRating, type Schedule } from './schedule';

const FORMAT_VERSION = 1;
/** One deck, in characters: beyond it the oldest cards are left out of the stored copy. */
export const MAX_DECK_CHARS = 600_000;

/** A stored deck, or the key of a stored value that is not one (kept until the learner deletes it). */
export type StoredDeck = { key: string; deck: Deck } | { key: string; unreadable: true };

export type DeckSaveOutcome = 'saved' | 'unreadable' | 'failed';

export const deckKey = (agentId: string) => `${DECK_KEY_PREFIX}${agentId}`;

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isSchedule(value: unknown): value is Schedule {
  const schedule = value as Schedule;
  return (
    typeof value === 'object' &&
    value !== null &&
    [schedule.due, schedule.stability, schedule.difficulty, schedule.scheduledDays, schedule.learningSteps, schedule.reps, schedule.lapses, schedule.state].every(isNumber) &&
    (schedule.lastReview === undefined || isNumber(schedule.lastReview))
  );
}

const isReview = (value: unknown): value is Review => typeof value === 'object' && value !== null && isNumber((value as Review).at) && isRating((value as Review).rating);

function isCard(value: unknown): value is Card {
  const card = value as Card;
  return (
    typeof value === 'object' &&
    value !== null &&
    isText(card.id) &&
    isNumber(card.createdAt) &&
    (card.conversationId === undefined || isText(card.conversationId)) &&
    quizQuestion.safeParse(card.question).success &&
    isSchedule(card.schedule) &&
    Array.isArray(card.reviews) &&
    card.reviews.every(isReview)
  );
}

/** The stored text as a deck, or undefined when it is not one of ours (of this format). */
function decode(text: string): Deck | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const stored = value as Deck & { version?: unknown };
  if (typeof value !== 'object' || value === null || stored.version !== FORMAT_VERSION || !isText(stored.agentId)) return undefined;
  if (!Array.isArray(stored.cards) || !stored.cards.every(isCard)) return undefined;
  return { agentId: stored.agentId, cards: stored.cards };
}

/** The deck as stored, its oldest cards left out while it is over MAX_DECK_CHARS. */
function encode(deck: Deck): string {
  let cards = deck.cards;
  let text = JSON.stringify({ version: FORMAT_VERSION, agentId: deck.agentId, cards });
  while (text.length > MAX_DECK_CHARS && cards.length > 0) {
    cards = cards.slice(Math.max(1, Math.ceil(cards.length / 20)));
    text = JSON.stringify({ version: FORMAT_VERSION, agentId: deck.agentId, cards });
  }
  return text;
}

/**
 * Every stored deck, in no particular order. Values under the decks' keys that cannot be read are
 * listed too, so that the learner can see and delete them. Rejects when the store cannot be read.
 */
export async function listDecks(): Promise<StoredDeck[]> {
  const keys = await storedDecks.keys();
  const read = await Promise.all(keys.map(async (key) => ({ key, text: await storedDecks.value(key).read() })));
  return read.flatMap(({ key, text }): StoredDeck[] => {
    if (text === undefined) return [];
    const deck = decode(text);
    return deck ? [{ key, deck }] : [{ key, unreadable: true }];
  });
}

/**
 * Changes an agent's deck (an empty one when none is stored) and writes it whole. A stored value
 * that cannot be read is left as it is ("unreadable"): writing over it would lose it.
 */
export function updateDeck(agentId: string, change: (deck: Deck) => Deck): Promise<DeckSaveOutcome> {
  const key = deckKey(agentId);
  return inTurn(key, async () => {
    const stored = (await storedAt(key)) ?? { agentId, cards: [] };
    if (stored === 'unreadable') return 'unreadable' as const;
    await storedDecks.value(key).write(encode(change(stored)));
    return 'saved' as const;
  }).catch(() => 'failed' as const);
}

/** What is stored under `key` now. */
async function storedAt(key: string): Promise<Found<Deck>> {
  const text = await storedDecks.value(key).read();
  return text === undefined ? undefined : (decode(text) ?? 'unreadable');
}

/** Writes the deck whole only while the stored one is still the one `expected` accepts (undefined: none stored), with no review saved between the look and the write; false when it did not write. */
export function replaceDeck(deck: Deck, expected: (stored: Deck | undefined) => boolean): Promise<boolean> {
  const key = deckKey(deck.agentId);
  return changeIfStill(key, () => storedAt(key), expected, () => storedDecks.value(key).write(encode(deck)));
}

/** Deletes the stored deck only while it is still the one `expected` accepts; false when it did not. */
export function deleteDeckIf(key: string, expected: (stored: Deck | undefined) => boolean): Promise<boolean> {
  return changeIfStill(key, () => storedAt(key), expected, () => storedDecks.value(key).remove());
}

/** Deletes one stored value under the decks' keys; false when the store refused. */
export function deleteStoredDeck(key: string): Promise<boolean> {
  return inTurn(key, () => storedDecks.value(key).remove()).then(
    () => true,
    () => false,
  );
}

/** Deletes every stored deck (readable or not); false when the store refused any. */
export async function deleteAllDecks(): Promise<boolean> {
  try {
    const deleted = await Promise.all((await storedDecks.keys()).map(deleteStoredDeck));
    return deleted.every(Boolean);
  } catch {
    return false;
  }
}
