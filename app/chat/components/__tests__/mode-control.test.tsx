/*
 * Checks the choice between the two chat modes as a screen reader and a finger meet it: roles,
 * names, checked state, hint, target size and accent fill. The mode comes in as a prop. A press
 * reports the wanted mode through onChange, and the test then passes that mode back in to see the
 * other segment checked.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import '../../../shell/pressable-without-classes';
import { ThemeProvider } from '../../../theme/theme-provider';
import { ModeControl } from '../mode-control';

const ACCENT = '#00D4FF';
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

test('Answer and Tutor are one named choice for screen readers, the chosen one checked and drawn in the accent colour, each a 48 dp target', () => {
  const onChange = jest.fn();
  const { rerender } = render(<ModeControl mode="answer" accentColor={ACCENT} onChange={onChange} />, { wrapper });
  expect(screen.getByLabelText('Answer or Tutor mode')).toHaveProp('accessibilityRole', 'radiogroup');
  // Queried anew at each call, so the checks after the rerender read the current elements.
  const answer = () => screen.getByRole('radio', { name: 'Answer' });
  const tutor = () => screen.getByRole('radio', { name: 'Tutor' });
  expect(answer()).toBeChecked();
  expect(tutor()).not.toBeChecked();
  expect(tutor()).toHaveProp('accessibilityHint', 'The agent asks what you have tried and guides you one step at a time.');
  // The style may be nested arrays, so it is flattened into one object before its sizes are
  // compared.
  for (const segment of [answer(), tutor()]) expect(StyleSheet.flatten(segment.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
  expect(StyleSheet.flatten(answer().props.style).backgroundColor).toBe(ACCENT);

  fireEvent.press(tutor());
  expect(onChange).toHaveBeenCalledWith('tutor');
  rerender(<ModeControl mode="tutor" accentColor={ACCENT} onChange={onChange} />);
  expect(tutor()).toBeChecked();
  expect(answer()).not.toBeChecked();
  expect(StyleSheet.flatten(tutor().props.style).backgroundColor).toBe(ACCENT);
});
