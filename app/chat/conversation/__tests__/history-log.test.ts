/*
 * Checks a log of shortened questions and answers, kept per agent as one JSON array, newest first
 * and cut to 20 entries on each append. Most tests put a text under the key, append, and compare
 * what is stored afterwards. Appends and clearing on one key must take effect one after another,
 * and neither may reject when the storage fails. The clock is fixed, so timestamps compare
 * exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appendHistory, clearHistory, historyKey, type HistoryEntry } from '../history-log';


const NOW = 1_767_000_000_000;
const KEY = 'agent_history_physics';
const entry = (n: number): HistoryEntry => ({ input: `q${n}`, output: `a${n}`, timestamp: n });
const entries = (count: number) => Array.from({ length: count }, (_, n) => entry(n));
const stored = () => AsyncStorage.getItem(KEY);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

test('the key is "agent_history_" and the agent id', () => {
  expect(historyKey('environmental-science')).toBe('agent_history_environmental-science');
});

// The new entry goes in front and the first 19 old ones follow. Of 20 stored entries, numbered
// from 0, only number 19 falls off; of 27, numbers 19 to 26 do.
test.each([
  {
    name: 'the first answer creates a one-entry array, written compactly in member order',
    before: null,
    question: 'What is mass?',
    answer: 'A "measure"\nof inertia.',
    after: `[{"input":"What is mass?","output":"A \\"measure\\"\\nof inertia.","timestamp":${NOW}}]`,
  },
  {
    name: 'a stored empty text counts as no log',
    before: '',
    question: 'q',
    answer: 'a',
    after: `[{"input":"q","output":"a","timestamp":${NOW}}]`,
  },
  {
    name: 'the 21st append drops the oldest',
    before: JSON.stringify(entries(20)),
    question: 'new',
    answer: 'newest',
    after: JSON.stringify([{ input: 'new', output: 'newest', timestamp: NOW }, ...entries(19)]),
  },
  {
    name: 'a stored array of more than 20 keeps the 19 that stood first',
    before: JSON.stringify(entries(27)),
    question: 'new',
    answer: 'newest',
    after: JSON.stringify([{ input: 'new', output: 'newest', timestamp: NOW }, ...entries(19)]),
  },
  {
    name: 'earlier entries stay as they are, whatever they hold',
    before: '[{"odd":true},42,"text",null]',
    question: 'q',
    answer: 'a',
    after: `[{"input":"q","output":"a","timestamp":${NOW}},{"odd":true},42,"text",null]`,
  },
])('$name', async ({ before, question, answer, after }) => {
  if (before !== null) await AsyncStorage.setItem(KEY, before);
  await appendHistory('physics', question, answer);
  // Compared as text, so spacing and member order count as well as the values.
  expect(await stored()).toBe(after);
});

// Lengths are in UTF-16 units: 101 emoji make 202, and the first 200 hold 100 of them. With 99
// letters before an emoji, a cut at 100 would split its pair, so the half is dropped and 99 units
// remain.
test.each([
  { name: 'a 150-unit question keeps its first 100; a 50-unit answer stays whole', question: 'q'.repeat(150), answer: 'a'.repeat(50), input: 'q'.repeat(100), output: 'a'.repeat(50) },
  { name: 'a 250-unit answer keeps its first 200', question: 'q', answer: 'b'.repeat(250), input: 'q', output: 'b'.repeat(200) },
  { name: 'texts exactly at the limits stay whole', question: 'q'.repeat(100), answer: 'a'.repeat(200), input: 'q'.repeat(100), output: 'a'.repeat(200) },
  { name: 'emoji count two units each', question: '😀'.repeat(50), answer: '😀'.repeat(101), input: '😀'.repeat(50), output: '😀'.repeat(100) },
  { name: 'a cut through an emoji drops its lone first half', question: `${'q'.repeat(99)}😀`, answer: `${'a'.repeat(199)}🚀tail`, input: 'q'.repeat(99), output: 'a'.repeat(199) },
])('$name', async ({ question, answer, input, output }) => {
  await appendHistory('physics', question, answer);
  expect(JSON.parse((await stored())!)).toEqual([{ input, output, timestamp: NOW }]);
});

// Only a missing or empty text starts a new log. Three spaces are neither empty nor JSON, so they
// are left as found, like an object or `null`, instead of being overwritten.
test.each([
  ['a JSON object', '{"input":"q"}'],
  ['JSON null', 'null'],
  ['a text that is not JSON', 'not json ['],
  ['white space only', '   '],
])('%s stays untouched, and the append still completes', async (_, before) => {
  await AsyncStorage.setItem(KEY, before);
  await expect(appendHistory('physics', 'q', 'a')).resolves.toBeUndefined();
  expect(await stored()).toBe(before);
});

test.each([
  ['read', 'getItem'],
  ['write', 'setItem'],
] as const)('a failing %s is swallowed and leaves the stored value as it was', async (_, operation) => {
  await AsyncStorage.setItem(KEY, JSON.stringify([entry(1)]));
  // Only one call fails, so the check below can read the storage again.
  jest.spyOn(AsyncStorage, operation).mockRejectedValueOnce(new Error('disk full'));
  await expect(appendHistory('physics', 'q', 'a')).resolves.toBeUndefined();
  expect(await stored()).toBe(JSON.stringify([entry(1)]));
});

test('two overlapping appends to one key keep both entries, the later one first', async () => {
  // Both start before either has finished. If each read the array before the other wrote, the
  // second write would lose the first entry, so the second append has to wait.
  await Promise.all([appendHistory('physics', 'first', 'one'), appendHistory('physics', 'second', 'two')]);
  expect(JSON.parse((await stored())!).map((kept: HistoryEntry) => kept.input)).toEqual(['second', 'first']);
});

test('a failed append does not hold back the next one to the same key', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  // The rejected write is that of `lost`, which is first in line; `kept` must still run after it.
  await Promise.all([appendHistory('physics', 'lost', 'x'), appendHistory('physics', 'kept', 'y')]);
  expect(JSON.parse((await stored())!).map((kept: HistoryEntry) => kept.input)).toEqual(['kept']);
});

describe('clearing the log', () => {
  test('clearing removes the log, after an append that was under way', async () => {
    const appended = appendHistory('physics', 'q', 'a');
    // The append is not awaited here, so clearing has to wait for it: done at once, it would be
    // followed by the append's write and the log would come back.
    await expect(clearHistory('physics')).resolves.toBe(true);
    await appended;
    expect(await stored()).toBeNull();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    // Unlike an append, which hides its failure, clearing tells its caller that the log could not
    // be removed.
    await expect(clearHistory('physics')).resolves.toBe(false);
  });
});
