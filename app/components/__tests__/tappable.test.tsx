// As in the app, where the root layout loads it: pressable areas draw only their explicit styles.
import '../../shell/pressable-without-classes';

import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Tappable, type PressedLook } from '../tappable';

// The pressed looks the screens are specified with, written out here rather than read from the presets.
test.each<[PressedLook, number, number | undefined]>([
  ['card', 0.85, 0.96],
  ['row', 0.85, 0.98],
  ['button', 0.85, 0.98],
  ['banner', 0.9, 0.98],
  ['send', 0.85, 0.95],
  ['tile', 0.85, undefined],
  ['chip', 0.8, undefined],
  ['icon', 0.7, undefined],
  ['link', 0.6, undefined],
])('while pressed, the %s look is opacity %d and scale %s on top of the own style', (look, opacity, scale) => {
  render(
    <Tappable accessibilityRole="button" accessibilityLabel="Go" look={look} style={{ padding: 4 }} testOnly_pressed>
      <Text>Go</Text>
    </Tappable>,
  );
  const style = screen.getByRole('button', { name: 'Go' }).props.style;
  expect(style).toEqual(scale === undefined ? { padding: 4, opacity } : { padding: 4, opacity, transform: [{ scale }] });
});

test.each<[string, PressedLook | undefined, boolean]>([
  ['a control with a look, not pressed', 'card', false],
  ['a control without a look, pressed', undefined, true],
])('%s keeps only its own style', (_, look, pressed) => {
  render(<Tappable accessibilityRole="link" accessibilityLabel="More" look={look} style={{ padding: 4 }} testOnly_pressed={pressed} />);
  expect(screen.getByRole('link', { name: 'More' }).props.style).toEqual({ padding: 4 });
});
