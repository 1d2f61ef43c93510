import { Pressable, type PressableProps, type ViewStyle } from 'react-native';

/** How a control looks while pressed (opacity, and a scale where it shrinks), one preset per kind of control. */
export const PRESSED_LOOKS = {
  /** The home screen's featured agent cards. */
  card: { opacity: 0.85, scale: 0.96 },
  /** The directory's agent rows. */
  row: { opacity: 0.85, scale: 0.98 },
  /** Wide call-to-action buttons. */
  button: { opacity: 0.85, scale: 0.98 },
  /** The home screen's offer banner. */
  banner: { opacity: 0.9, scale: 0.98 },
  /** The chat's send button. */
  send: { opacity: 0.85, scale: 0.95 },
  /** Grid tiles. */
  tile: { opacity: 0.85 },
  /** Filter chips and the bar that stops speech. */
  chip: { opacity: 0.8 },
  /** Round icon buttons, back links and the theme lab's token pills. */
  icon: { opacity: 0.7 },
  /** Inline links and arrows. */
  link: { opacity: 0.6 },
} as const satisfies Record<string, { opacity: number; scale?: number }>;

export type PressedLook = keyof typeof PRESSED_LOOKS;

export type TappableProps = Omit<PressableProps, 'style' | 'accessibilityRole' | 'accessibilityLabel'> & {
  accessibilityRole: NonNullable<PressableProps['accessibilityRole']>;
  accessibilityLabel: string;
  /** The pressed look; none when left out. */
  look?: PressedLook;
  style?: ViewStyle;
};

export function pressedStyle(look: PressedLook): ViewStyle {
  const { opacity, scale } = PRESSED_LOOKS[look] as { opacity: number; scale?: number };
  return scale === undefined ? { opacity } : { opacity, transform: [{ scale }] };
}

/**
 * A pressable area whose look is its explicit style plus its preset's pressed look (pressable areas
 * take no utility classes). A role and a label are required, so no control goes unnamed.
 */
export function Tappable({ look, style, ...rest }: TappableProps) {
  return <Pressable {...rest} style={look === undefined ? style : ({ pressed }) => (pressed ? { ...style, ...pressedStyle(look) } : style)} />;
}
