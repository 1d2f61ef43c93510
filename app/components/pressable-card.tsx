import { useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { pressedStyle, Tappable, type PressedLook } from './tappable';

export type PressableCardProps = {
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** For a card that is one of a set of choices. */
  selected?: boolean;
  onPress?: () => void;
  look?: PressedLook;
  /** The card's frame: size, fill, border, corners, outer margins. */
  style?: ViewStyle;
  /** How the content is laid out inside the frame: direction, spacing, alignment. */
  contentStyle?: ViewStyle;
  children: ReactNode;
};

// What the card shows is told by the button's name and hint; read out as well, it would come twice.
const SHOWN_NOT_READ = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/**
 * A card that is one button, named by its title alone. The button lies over the card's content rather
 * than around it, so its name needs not repeat every line the card shows (a button's name must contain
 * all the text inside it); the whole card takes the pressed look.
 */
export function PressableCard({ accessibilityLabel, accessibilityHint, selected, onPress, look, style, contentStyle, children }: PressableCardProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={pressed && look !== undefined ? { ...style, ...pressedStyle(look) } : style}>
      <View {...SHOWN_NOT_READ} style={contentStyle}>
        {children}
      </View>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={selected === undefined ? undefined : { selected }}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        // The focus ring follows the card's corners.
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: style?.borderRadius }}
      />
    </View>
  );
}
