/*
 * Checks two behaviours of ChatTranscript: when it scrolls to the end by itself, and when the
 * thinking row gives way to the answer. Scrolling and layout do not happen by themselves in this
 * environment, so the tests fire those events with chosen heights and count the scrollToEnd calls.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getAgentById } from '@vantorel/core/agents';
import type { ChatMessage } from '../../../conversation/use-agent-chat';
import { ThemeProvider } from '../../../theme/theme-provider';
import { ChatTranscript } from '../chat-transcript';

const agent = getAgentById('physics')!;
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

test('the transcript follows a growing answer, but not while the reader has scrolled up', () => {
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {});
  render(
    <ChatTranscript
      agent={agent}
      messages={[{ id: 1, role: 'user', text: 'Why?' }, { id: 2, role: 'agent', text: 'Because', state: 'streaming' }]}
      busy
      errorText=""
      audioEnabled
      speaking={false}
      onListen={() => {}}
      onStop={() => {}}
      onRetry={() => {}}
    />,
    { wrapper },
  );
  const transcript = screen.UNSAFE_getByType(ScrollView);
  // With content 2000 high, a window of 600 and a slack of 48, the reader counts as following once
  // y + 600 reaches 1952.
  const scrolledTo = (y: number) =>
    fireEvent.scroll(transcript, { nativeEvent: { contentOffset: { y }, contentSize: { height: 2000 }, layoutMeasurement: { height: 600 } } });

  // No scroll event has come yet, and following starts as true, so the first growth scrolls.
  fireEvent(transcript, 'contentSizeChange', 400, 2000);
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  // 200 + 600 is 800, short of 1952, so the next growth must leave the count at 1.
  scrolledTo(200);
  fireEvent(transcript, 'contentSizeChange', 400, 2100);
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
  // 1400 + 600 is 2000, past 1952, so following resumes and the count rises to 2.
  scrolledTo(1400);
  fireEvent(transcript, 'contentSizeChange', 400, 2200);
  expect(scrollToEnd).toHaveBeenCalledTimes(2);
});

test('"Thinking..." shows until the first words of the answer arrive', () => {
  const transcript = (messages: ChatMessage[]) => (
    <ChatTranscript agent={agent} messages={messages} busy errorText="" audioEnabled speaking={false} onListen={() => {}} onStop={() => {}} onRetry={() => {}} />
  );
  render(transcript([{ id: 1, role: 'user', text: 'Why?' }]), { wrapper });
  expect(screen.getByText('Thinking...')).toBeOnTheScreen();
  // busy stays set here; the row goes because the last message is now the agent's, not the user's.
  screen.rerender(transcript([{ id: 1, role: 'user', text: 'Why?' }, { id: 2, role: 'agent', text: 'Because', state: 'streaming' }]));
  expect(screen.queryByText('Thinking...')).toBeNull();
  expect(screen.getByText('Because')).toBeOnTheScreen();
});
