/*
 * Runs the deck store against AsyncStorage and reads the results back two ways: through listDecks,
 * and as the raw string under deckKey. Decks are written by handing updateDeck a function from the
 * old deck to the new one, and its returned word tells whether the write happened. Storage is the
 * state all the tests share, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withQuizCards } from '../deck';
import { deckCsv } from '../deck-csv';
import { deckKey, deleteAllDecks, listDecks, MAX_DECK_CHARS, updateDeck } from '../deck-store';

const NOW = new Date(2027, 0, 4, 9, 0).getTime();
/**
 * The comma and the quotes in the explanation matter to the CSV test, which expects them escaped.
 */
const question = { kind: 'choice' as const, question: 'What measures inertia?', explanation: 'Mass, "the" measure, of it.', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 };
/**
 * Curried: the id comes first, and what is returned is the change updateDeck applies to the deck.
 */
const addCard = (id: string) => (deck: Parameters<typeof withQuizCards>[0]) => withQuizCards(deck, [{ card: { id, question }, rating: 'good' }], NOW);

beforeEach(() => AsyncStorage.clear());

test.each([
  ['text that is not JSON', '{"version": 1, "agentId": "physics", "cards": ['],
  ['another format version', JSON.stringify({ version: 2, agentId: 'physics', cards: [] })],
  ['a card whose question lost its options', JSON.stringify({ version: 1, agentId: 'physics', cards: [{ id: 'q', createdAt: NOW, question: { ...question, options: [] }, schedule: {}, reviews: [] }] })],
])('a deck stored as %s is listed as unreadable, kept as it is, and loses nothing of the other decks', async (_name, corrupt) => {
  await updateDeck('chemistry', addCard('c1'));
  // Written past updateDeck, so the stored text is exactly the broken one.
  await AsyncStorage.setItem(deckKey('physics'), corrupt);

  expect(await updateDeck('physics', addCard('p1'))).toBe('unreadable');
  const listed = await listDecks();
  expect(listed.find((entry) => entry.key === deckKey('physics'))).toEqual({ key: deckKey('physics'), unreadable: true });
  const chemistry = listed.find((entry) => entry.key === deckKey('chemistry'));
  // A missing or unreadable entry gives undefined or false here, which fails the comparison
  // instead of throwing.
  expect(chemistry && 'deck' in chemistry && chemistry.deck.cards.map((card) => card.id)).toEqual(['c1']);
  expect(await AsyncStorage.getItem(deckKey('physics'))).toBe(corrupt);
});

test('a deck over its size keeps its newest cards; deleting all decks leaves the conversations', async () => {
  // Each card carries 500 characters of question and 500 of explanation, so 500 cards hold at
  // least 500,000; the total has to pass MAX_DECK_CHARS or nothing would be dropped.
  const long = (index: number) => ({ ...question, question: `${index} `.padEnd(500, '?'), explanation: ''.padEnd(500, '.') });
  const many = Array.from({ length: 500 }, (_, index) => ({ card: { id: `q${index}`, question: long(index) }, rating: 'good' as const }));
  await AsyncStorage.setItem('conversation:physics:1', '{}');
  expect(await updateDeck('physics', (deck) => withQuizCards(deck, many, NOW))).toBe('saved');

  const stored = (await AsyncStorage.getItem(deckKey('physics'))) ?? '';
  expect(stored.length).toBeLessThanOrEqual(MAX_DECK_CHARS);
  const [entry] = await listDecks();
  const ids = entry && 'deck' in entry ? entry.deck.cards.map((card) => card.id) : [];
  // Cards run oldest to newest, so q499, the last one added, must survive while earlier ones go.
  expect(ids.at(-1)).toBe('q499');
  expect(ids.length).toBeLessThan(500);

  expect(await deleteAllDecks()).toBe(true);
  expect(await listDecks()).toEqual([]);
  expect(await AsyncStorage.getItem('conversation:physics:1')).toBe('{}');
});

test('a deck exports as CSV rows of front, back and tags that a flashcard app can read back', async () => {
  await updateDeck('physics', addCard('p1'));
  const [entry] = await listDecks();
  const csv = entry && 'deck' in entry ? deckCsv(entry.deck) : '';
  // Fields with line breaks, commas or quotes are quoted, inner quotes are doubled, and the row
  // ends in CRLF.
  expect(csv).toBe('"What measures inertia?\nA) Mass\nB) Speed\nC) Colour\nD) Time","A) Mass\nMass, ""the"" measure, of it.",vantorel physics choice\r\n');
});
