/*
 * Mounts the practice screen in a router and works it by presses, with decks kept in AsyncStorage
 * and the date held at one moment so that due days can be predicted. Each test stores its deck
 * texts before it opens the screen, then checks both what is drawn and what storage holds
 * afterwards. The physics deck is made with the practice code's own withQuizCards, so its stored
 * shape follows that function. Storage is emptied before each test, while the query client and the
 * tRPC client are shared.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { httpLink } from '@trpc/client';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import superjson from 'superjson';

import { trpc } from '../../api-client/trpc';

import { withQuizCards } from '../../practice/deck';
import PracticeScreen from '../../routes/practice';
import { testRoot } from './test-root';

const NOW = new Date(2027, 0, 4, 9, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
/**
 * correctOption is an index into options: 0 is "Mass", the answer pressed below as option A.
 */
const question = { kind: 'choice' as const, question: 'What measures inertia?', explanation: 'Mass does.', options: ['Mass', 'Speed', 'Colour', 'Time'], correctOption: 0 };
// A deck whose one card was answered wrongly (Again) yesterday: due today.
const physicsDeck = JSON.stringify({ version: 1, ...withQuizCards({ agentId: 'physics', cards: [] }, [{ card: { id: 'q1', question }, rating: 'again' }], NOW - DAY) });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Date stands at NOW, but the timers listed stay real, so findBy queries can poll and awaited
  // storage work can finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

// Choices and numbers are graded on the device: the client is there for the screen, never called.
const queryClient = new QueryClient();
const client = trpc.createClient({ links: [httpLink({ url: 'http://127.0.0.1:9/api/trpc', transformer: superjson })] });
const Root = testRoot();
function PracticeTestRoot() {
  return (
    <trpc.Provider client={client} queryClient={queryClient}>
      <QueryClientProvider client={queryClient}>
        <Root />
      </QueryClientProvider>
    </trpc.Provider>
  );
}

const openPractice = () => renderRouter({ _layout: PracticeTestRoot, index: () => <Text>home</Text>, practice: PracticeScreen }, { initialUrl: '/practice' });

test('a deck that cannot be read is listed as such and can be deleted, and nothing of the other decks is lost', async () => {
  await AsyncStorage.setItem('deck:physics', physicsDeck);
  // This is valid JSON, yet its card has a number as id and no question, so it fails as a deck and
  // not as JSON.
  await AsyncStorage.setItem('deck:chemistry', '{"version": 1, "agentId": "chemistry", "cards": [{"id": 7}]}');
  openPractice();

  expect(await screen.findByText('A deck could not be read. Deleting it loses only its cards.')).toBeOnTheScreen();
  // Only the physics deck is counted: its one review was rated again, so 0 of 1 is remembered,
  // which gives 0%.
  expect(screen.getByText('1 card · 1 due · 0% remembered in 30 days')).toBeOnTheScreen();
  expect(screen.getByText('1 card is due today.')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete it' })));
  expect(screen.queryByText('A deck could not be read. Deleting it loses only its cards.')).toBeNull();
  expect(await AsyncStorage.getItem('deck:chemistry')).toBeNull();
  // Compared as exact text, so even rewriting the untouched deck in another form would fail.
  expect(await AsyncStorage.getItem('deck:physics')).toBe(physicsDeck);
});

test('a review answers, turns over and rates the due card; the rating is saved and the card is no longer due today', async () => {
  await AsyncStorage.setItem('deck:physics', physicsDeck);
  openPractice();
  fireEvent.press(await screen.findByRole('button', { name: 'Start review' }));
  expect(screen.getByText('Card 1 of 1 · Physics')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Option A: Mass' }));
  expect(screen.getByText('Right')).toBeOnTheScreen();
  // The rating is already chosen after a right answer. The test never presses it, and Finish saves
  // it as "good".
  expect(screen.getByRole('radio', { name: 'Good, next review in 3 days' })).toBeChecked();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish' })));
  expect(screen.getByText('Review done: every card due today has been reviewed.')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End review' })));
  expect(await screen.findByText('No cards are due today.')).toBeOnTheScreen();
  const stored = JSON.parse((await AsyncStorage.getItem('deck:physics')) ?? '{}');
  // A review adds to the card's history: yesterday's "again" stays first and today's "good"
  // follows it.
  expect(stored.cards[0].reviews.map((review: { rating: string }) => review.rating)).toEqual(['again', 'good']);
});
