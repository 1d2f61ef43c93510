/*
 * Checks how a chat message looks and which actions it offers, depending on who wrote it and on
 * its state. Styles are read from the rendered tree, with theme colours taken from the same
 * provider the bubble uses, so the expectations hold for whichever scheme is active. Actions are
 * pressed by their accessible names, and mocks record what they pass on.
 */
import type { ReactNode } from 'react';
import { Share, StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getAgentById } from '@vantorel/core/agents';
import '../../../shell/pressable-without-classes';
import { ThemeProvider } from '../../../theme/theme-provider';
import { useColors } from '../../../theme/use-colors';
import { MessageBubble } from '../message-bubble';

const agent = getAgentById('physics')!;
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
const palette = () => renderHook(() => useColors(), { wrapper }).result.current;

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The nearest filled view around a text: its bubble. */
function bubbleOf(text: string) {
  // The climb starts above the text and stops at the first host view with a background. Host
  // elements have a string as their type, so components that merely pass a style along are
  // skipped, as are enclosing texts. If nothing is filled, the parent becomes null and the next
  // step throws, which fails the test.
  let node = screen.getByText(text).parent!;
  while (typeof node.type !== 'string' || (node.type as string) === 'Text' || !styleOf(node)?.backgroundColor) node = node.parent!;
  return styleOf(node);
}

function renderBubble(role: 'user' | 'agent', speaking = false) {
  const onListen = jest.fn();
  const onStop = jest.fn();
  render(<MessageBubble message={{ id: 1, role, text: 'Line one\nLine two' }} agent={agent} speaking={speaking} onListen={onListen} onStop={onStop} onRetry={() => {}} />, { wrapper });
  return { onListen, onStop };
}

test("the user's message: accent bubble with dark text, sharp top-right corner, labelled \"You\", no Listen", () => {
  renderBubble('user');
  // The single 4-unit corner overrides the general radius of 16 and marks the speaker's side.
  expect(bubbleOf('Line one\nLine two')).toMatchObject({ backgroundColor: agent.accentColor, borderRadius: 16, borderTopRightRadius: 4, maxWidth: '85%' });
  expect(styleOf(screen.getByText('Line one\nLine two'))).toMatchObject({ color: '#0A0E1A' });
  expect(screen.getByText('You')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test("the agent's message: outlined surface bubble, sharp top-left corner, the agent's name and Listen", () => {
  const { surface, border } = palette();
  const { onListen } = renderBubble('agent');
  expect(bubbleOf('Line one\nLine two')).toMatchObject({ backgroundColor: surface, borderWidth: 1, borderColor: border, borderTopLeftRadius: 4 });
  expect(screen.getByText('Line one\nLine two')).toHaveProp('selectable', true);
  expect(screen.getByText('Physics')).toBeOnTheScreen();
  expect(screen.getByText('🔊')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Listen' }));
  // The callback gets the whole text with its line break.
  expect(onListen).toHaveBeenCalledWith('Line one\nLine two');
});

// The bold word is found on its own, without asterisks, yet Copy and Share must hand on the
// markdown source.
test('an answer is drawn from its markdown, with Copy and Share; a failed question offers Retry', async () => {
  // Both system calls are replaced, so the test touches no real clipboard or share sheet.
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  render(<MessageBubble message={{ id: 1, role: 'agent', text: 'It is **fast**.' }} agent={agent} speaking={false} onListen={() => {}} onStop={() => {}} onRetry={() => {}} />, { wrapper });
  expect(StyleSheet.flatten(screen.getByText('fast').props.style)).toMatchObject({ fontWeight: '700' });
  // The copy completes a turn later: let it inside act.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' })));
  expect(copy).toHaveBeenCalledWith('It is **fast**.');
  // The confirmation appears only after the copy's promise resolves, so `findByText` waits for it.
  expect(await screen.findByText('Copied')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Share answer' }));
  expect(share).toHaveBeenCalledWith({ message: 'It is **fast**.' });

  const onRetry = jest.fn();
  screen.rerender(<MessageBubble message={{ id: 2, role: 'user', text: 'Why?', state: 'failed' }} agent={agent} speaking={false} onListen={() => {}} onStop={() => {}} onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('while an answer streams it has no actions yet', () => {
  // The text breaks off inside a bold mark that has no closing asterisks. Finding `fa` alone shows
  // that the open mark is not displayed as text.
  render(<MessageBubble message={{ id: 1, role: 'agent', text: 'It is **fa', state: 'streaming' }} agent={agent} speaking={false} onListen={() => {}} onStop={() => {}} onRetry={() => {}} />, { wrapper });
  expect(screen.getByText('fa')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('while the screen speaks, the control shows "Stop" and stops', () => {
  const { onListen, onStop } = renderBubble('agent', true);
  expect(screen.getByText('⏹️')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  expect(onStop).toHaveBeenCalledTimes(1);
  // One control serves both purposes, so the test also makes sure that stopping does not start the
  // reading again.
  expect(onListen).not.toHaveBeenCalled();
});
