/*
 * Renders the chat's input row inside the theme and checks what a user can see and press: the
 * field, Send, Stop, "Check my answer" and the picture control. Most tests go through `renderRow`,
 * which supplies mock handlers and returns them for the assertions. Queries use roles, labels and
 * shown text, so a change to the English wording or accessibility names fails here too.
 */
import type { ReactNode } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import '../../../shell/pressable-without-classes';
import { ThemeProvider } from '../../../theme/theme-provider';
import { useColors } from '../../../theme/use-colors';
import { ChatInputRow } from '../chat-input-row';

const ACCENT = '#00D4FF';
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

/**
 * Returns the `onSend` mock itself with the other mocks and `edit` attached, so a test can assert
 * on the result directly or destructure what it needs.
 */
function renderRow(canAsk: boolean, { answering = false, offline = false, accepts = true } = {}) {
  // The handler's return value tells the row whether the question was taken: true empties the
  // field, false leaves the text.
  const onSend = jest.fn(() => accepts);
  const onCheck = jest.fn(() => accepts);
  const onStopAnswer = jest.fn();
  // Builds the row with the same mocks every time, so `edit` re-renders the mounted component with
  // only `editing` changed, as when a user picks a question to edit.
  const row = (editing?: { index: number; text: string; laterTurns: number }) => (
    <ChatInputRow
      placeholder="Ask a physics question"
      accentColor={ACCENT}
      canAsk={canAsk}
      onSend={onSend}
      onCheck={onCheck}
      pictures="no"
      answering={answering}
      onStopAnswer={onStopAnswer}
      offline={offline}
      editing={editing}
      onCancelEdit={() => {}}
    />
  );
  render(row(), { wrapper });
  return Object.assign(onSend, { onCheck, onStopAnswer, edit: (editing: { index: number; text: string; laterTurns: number }) => screen.rerender(row(editing)) });
}

/**
 * A function, so each assertion queries the current tree and not an element from before an update.
 */
const field = () => screen.getByPlaceholderText('Ask a physics question');

test('the field is multi-line, breaks lines on Enter and stops growing at 100', () => {
  renderRow(true);
  expect(field()).toHaveProp('multiline', true);
  expect(field()).toHaveProp('submitBehavior', 'newline');
  expect(StyleSheet.flatten(field().props.style)).toMatchObject({ maxHeight: 100 });
});

// The third case holds only blanks and a line break: the row must treat such text as empty
// although its length is not zero.
test.each([
  { state: 'enabled', canAsk: true, text: 'Hi', background: ACCENT, glyph: '#0A0E1A', presses: 1 },
  { state: 'disabled while answering', canAsk: false, text: 'Hi', background: 'surface', glyph: 'muted', presses: 0 },
  { state: 'disabled while empty', canAsk: true, text: '  \n', background: 'surface', glyph: 'muted', presses: 0 },
] as const)('the $state send button', ({ canAsk, text, background, glyph, presses }) => {
  // Takes the palette from the same provider as the row, so the disabled colours are compared by
  // theme name and survive a change of theme values.
  const palette = renderHook(() => useColors(), { wrapper }).result.current;
  const onSend = renderRow(canAsk);
  fireEvent.changeText(field(), text);
  // A case's colour is either a literal starting with "#" or a palette key: ACCENT passes through,
  // "surface" is looked up.
  const colour = (name: string) => (name.startsWith('#') ? name : palette[name as 'surface' | 'muted']);
  const button = screen.getByRole('button', { name: 'Send' });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: colour(background), width: 48, height: 48 });
  expect(StyleSheet.flatten(screen.getByText('↑').props.style).color).toBe(colour(glyph));
  // A press on a disabled button doesn't reach its handler, which is why the disabled cases expect
  // 0 calls.
  fireEvent.press(button);
  expect(onSend).toHaveBeenCalledTimes(presses);
});

test('a sent question leaves the field; one that was not sent stays in it', () => {
  for (const accepts of [true, false]) {
    const onSend = renderRow(true, { accepts });
    fireEvent.changeText(field(), 'What is mass?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('What is mass?', []);
    expect(field()).toHaveDisplayValue(accepts ? '' : 'What is mass?');
    // Removes the first row before the next round renders its own, so the two outcomes don't share
    // a mounted field.
    screen.unmount();
  }
});

test('editing a question fills the field and says what sending replaces', () => {
  const row = renderRow(true);
  // The index counts from 0 and the text from 1, so index 1 reads "question 2"; `laterTurns: 2`
  // gives the plural "2 turns".
  row.edit({ index: 1, text: 'Two?', laterTurns: 2 });
  expect(field()).toHaveDisplayValue('Two?');
  expect(screen.getByText('Editing question 2. Sending replaces its answer and the 2 turns after it.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cancel editing' })).toBeOnTheScreen();
});

test('while an answer streams the button stops it, but not under the finger that sent; without a network the row says so', () => {
  // The clock is fixed before the row renders, so the time at which the stop button appears is
  // known to be 1,000,000.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const { onStopAnswer } = renderRow(false, { answering: true, offline: true });
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  // A double tap on Send lands its second tap here.
  now.mockReturnValue(1_000_120);
  // Only 120 ms have passed since the row appeared, so this press must be ignored.
  fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));
  expect(onStopAnswer).not.toHaveBeenCalled();
  // At 1,000 ms the press counts as meant. The test pins the row's delay only to somewhere between
  // 120 and 1,000 ms.
  now.mockReturnValue(1_001_000);
  fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));
  expect(onStopAnswer).toHaveBeenCalledTimes(1);
  now.mockRestore();
  expect(screen.getByRole('alert')).toHaveTextContent(/No network connection/);
});

// Covers the singular: with `laterTurns: 1` the sentence says "the turn after it", without a
// number.
test('editing the last but one question names the one turn after it', () => {
  renderRow(true).edit({ index: 2, text: 'Three?', laterTurns: 1 });
  expect(screen.getByText('Editing question 3. Sending replaces its answer and the turn after it.')).toBeOnTheScreen();
});

test('in a right-to-left layout the send arrow turns round with the row', () => {
  // Set before rendering, because the row has to see the right-to-left flag when it draws the
  // arrow.
  jest.replaceProperty(I18nManager, 'isRTL', true);
  const onSend = renderRow(true);
  fireEvent.changeText(field(), 'مرحبا');
  const arrow = screen.getByText('↑');
  // A horizontal scale of -1 mirrors the glyph; the character stays "↑", so the query by text
  // still finds it.
  expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ transform: [{ scaleX: -1 }] });
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(onSend).toHaveBeenCalledWith('مرحبا', []);
  // Also puts back the replaced `isRTL`, so later tests lay out left to right again.
  jest.restoreAllMocks();
});

// The first column only completes the test's title. An undefined reason means the control is
// disabled without any explanation.
test.each([
  ['reads only words', 'no', "Pictures can't be sent: this server's language model reads only words."],
  ['has not said yet', 'unknown', undefined],
] as const)('while the server %s, the picture control (48 dp) offers nothing to pick and says why when it can', (_, pictures, reason) => {
  // Rendered directly because `renderRow` fixes `pictures` to "no", and this test varies it.
  render(<ChatInputRow placeholder="Ask" accentColor={ACCENT} canAsk onSend={() => true} onCheck={() => true} pictures={pictures} answering={false} onStopAnswer={() => {}} offline={false} onCancelEdit={() => {}} />, { wrapper });
  const control = screen.getByRole('button', { name: 'Add a picture' });
  expect(control.props.accessibilityState).toMatchObject({ disabled: true });
  expect(control.props.accessibilityHint).toBe(reason);
  expect(StyleSheet.flatten(control.props.style)).toMatchObject({ width: 48, height: 48 });
  fireEvent.press(control);
  // The library choice would appear if the press had opened the picker's options; its absence
  // shows the disabled control did nothing.
  expect(screen.queryByRole('button', { name: 'Choose from library' })).toBeNull();
  // The reason must be visible as text as well as in the hint, so it reaches users without a
  // screen reader; with no reason, no alert may appear.
  if (reason) expect(screen.getByText(reason)).toBeOnTheScreen();
  else expect(screen.queryByRole('alert')).toBeNull();
});

test('"Check my answer" beside Send sends the field as an answer to check, and only what Send would send', () => {
  const sent = renderRow(true);
  const check = () => screen.getByRole('button', { name: 'Check my answer' });
  // The same blank text that disables Send must disable the check.
  fireEvent.changeText(field(), '  \n');
  expect(check()).toBeDisabled();
  fireEvent.press(check());
  expect(sent.onCheck).not.toHaveBeenCalled();

  fireEvent.changeText(field(), '3x = 15, so x = 5');
  expect(StyleSheet.flatten(check().props.style)).toMatchObject({ minHeight: 48, borderColor: ACCENT });
  fireEvent.press(check());
  expect(sent.onCheck).toHaveBeenCalledWith('3x = 15, so x = 5', []);
  // The two buttons have separate handlers: a check must not also go out as an ordinary question.
  expect(sent).not.toHaveBeenCalled();
  // `onCheck` returned true here, so the field empties just as it does after an accepted send.
  expect(field()).toHaveProp('value', '');
});

test('"Check my answer" is not offered while an answer streams or while a question is edited', () => {
  renderRow(false, { answering: true });
  expect(screen.queryByRole('button', { name: 'Check my answer' })).toBeNull();
  screen.unmount();
  const sent = renderRow(true);
  // Nothing is streaming and `canAsk` is true, so editing alone must hide the button, even for a
  // first question with no later turns.
  sent.edit({ index: 0, text: 'Why?', laterTurns: 0 });
  expect(screen.queryByRole('button', { name: 'Check my answer' })).toBeNull();
});
