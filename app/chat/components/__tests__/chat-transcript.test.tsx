/*
 * Checks when the chat transcript scrolls itself to the end as an answer grows and when it leaves
 * the reader where they are. No native layout runs under the tests, so they send the scroll view
 * its size, scroll, drag and layout events by hand and count the calls to a spied scrollToEnd. The
 * counts add up through a test, so the order of its steps matters. The last test covers the
 * placeholder of an answer that has no text yet.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getAgentById } from '@vantorel/core/agents';
import type { Turn } from '../../conversation/conversation';
import { ThemeProvider } from '../../../theme/theme-provider';
import { ChatTranscript } from '../chat-transcript';

const agent = getAgentById('physics')!;
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

const handlers = { onListen() {}, onStop() {}, onEdit() {}, onAskAgain() {}, onContinue() {}, onQuiz() {}, onShowAnswer() {} };
/**
 * The id stays 't1' on each call, so a rerender with more text is the same turn grown, not a new
 * one.
 */
const turn = (answer: string, state: Turn['state'] = 'streaming'): Turn => ({ id: 't1', question: 'Why?', answer, state, askedAt: 1 });
const transcript = (turns: Turn[]) => <ChatTranscript agent={agent} conversationId="c" turns={turns} mode="answer" canAsk={false} errorText="" audioEnabled speaking={false} handlers={handlers} recent={[]} onOpenConversation={() => {}} />;

test('the transcript follows a growing answer, stops when the reader scrolls up and offers "Jump to latest", which follows again', () => {
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {});
  render(transcript([turn('Because')]), { wrapper });
  const scrollView = screen.UNSAFE_getByType(ScrollView);
  // With 2000 of content and 600 in view, an offset of 800 still leaves 600 below the view, and
  // 200 leaves 1200.
  const scrolledTo = (y: number) =>
    fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { y }, contentSize: { height: 2000 }, layoutMeasurement: { height: 600 } } });
  // Only the size event is sent while the turns stay as rendered, so these steps test the reaction
  // to a new height, not to new text.
  const grow = () => fireEvent(scrollView, 'contentSizeChange', 400, 2000);

  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  // The view's own scrolling down (an animated scroll to the end passes through here) keeps it following.
  scrolledTo(800);
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('button', { name: 'Jump to latest' })).toBeNull();
  // The reader scrolls up.
  scrolledTo(200);
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
  // The press scrolls once by itself, from 2 calls to 3; the fourth call, on the next growth,
  // shows that following is on again.
  fireEvent.press(screen.getByRole('button', { name: 'Jump to latest' }));
  expect(scrollToEnd).toHaveBeenCalledTimes(3);
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(4);
  // A smaller view (the speaking bar appears) keeps the end in sight.
  fireEvent(scrollView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 540 } } });
  expect(scrollToEnd).toHaveBeenCalledTimes(5);
});

test('a piece that comes while the reader starts dragging does not pull the view back before their scroll is known', () => {
  jest.useFakeTimers();
  // Spying on a method that is still spied on hands back the same mock, so earlier calls are
  // cleared before counting from 1.
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear().mockImplementation(() => {});
  render(transcript([turn('Because')]), { wrapper });
  const scrollView = screen.UNSAFE_getByType(ScrollView);
  const grow = () => fireEvent(scrollView, 'contentSizeChange', 400, 2000);
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  fireEvent(scrollView, 'scrollBeginDrag');
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  // A drag that never moved the view: following goes on.
  jest.advanceTimersByTime(1_000);
  // No scroll event came during the simulated second, so the hold that the drag began has lapsed
  // and growth scrolls again.
  grow();
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
  jest.useRealTimers();
});

test('"Thinking..." shows until the first words of the answer arrive', () => {
  render(transcript([turn('')]), { wrapper });
  expect(screen.getByText('Thinking...')).toBeOnTheScreen();
  screen.rerender(transcript([turn('Because')]));
  expect(screen.queryByText('Thinking...')).toBeNull();
  expect(screen.getByText('Because')).toBeOnTheScreen();
});
