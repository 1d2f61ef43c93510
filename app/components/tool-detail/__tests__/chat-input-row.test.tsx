/*
 * Renders ChatInputRow inside the theme provider and checks its field, its send button and its
 * streaming and offline states. Elements are found by role, label or placeholder, as a user or a
 * screen reader would meet them, and mocks count what the buttons call.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import '../../../shell/pressable-without-classes';
import { ThemeProvider } from '../../../theme/theme-provider';
import { useColors } from '../../../theme/use-colors';
import { ChatInputRow } from '../chat-input-row';

const ACCENT = '#00D4FF';
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

/**
 * The field always holds "Hi", so whether sending is possible depends on canSend alone.
 */
function renderRow(canSend: boolean, { answering = false, offline = false } = {}) {
  const onSend = jest.fn();
  const onStopAnswer = jest.fn();
  render(
    <ChatInputRow
      value="Hi"
      onChangeText={() => {}}
      placeholder="Ask a physics question"
      accentColor={ACCENT}
      canSend={canSend}
      onSend={onSend}
      answering={answering}
      onStopAnswer={onStopAnswer}
      offline={offline}
    />,
    { wrapper },
  );
  // The send mock is returned with the stop mock attached as a property, so a test can use the
  // result as onSend or destructure onStopAnswer from it.
  return Object.assign(onSend, { onStopAnswer });
}

test('the field is multi-line, breaks lines on Enter and stops growing at 100', () => {
  renderRow(true);
  const field = screen.getByPlaceholderText('Ask a physics question');
  expect(field).toHaveProp('multiline', true);
  expect(field).toHaveProp('submitBehavior', 'newline');
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({ maxHeight: 100 });
});

// The disabled case names its colours by palette key because the palette can only be read through
// a hook inside the test.
test.each([
  { state: 'enabled', canSend: true, background: ACCENT, glyph: '#0A0E1A', presses: 1 },
  { state: 'disabled', canSend: false, background: 'surface', glyph: 'muted', presses: 0 },
] as const)('the $state send button', ({ canSend, background, glyph, presses }) => {
  const palette = renderHook(() => useColors(), { wrapper }).result.current;
  const onSend = renderRow(canSend);
  // A value starting with # is already a colour and passes through; 'surface' or 'muted' is looked
  // up in the palette.
  const colour = (name: string) => (name.startsWith('#') ? name : palette[name as 'surface' | 'muted']);
  const button = screen.getByRole('button', { name: 'Send' });
  expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(colour(background));
  expect(StyleSheet.flatten(screen.getByText('↑').props.style).color).toBe(colour(glyph));
  // The press is fired in both cases, so zero calls in the disabled one shows that the button
  // blocks its handler.
  fireEvent.press(button);
  expect(onSend).toHaveBeenCalledTimes(presses);
});

test('while an answer streams the button stops it; without a network the row says so', () => {
  const { onStopAnswer } = renderRow(false, { answering: true, offline: true });
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));
  expect(onStopAnswer).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alert')).toHaveTextContent(/No network connection/);
});
