import { Platform, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { TextDirection } from '../../markdown/text-direction';

const DIRECTION_STYLES: Record<TextDirection, ViewStyle> = { ltr: { direction: 'ltr' }, rtl: { direction: 'rtl' } };

/**
 * The props of a view styled `style` that lays its content out in `direction`, whatever the screen's
 * own (none: the screen's). Yoga takes a view's direction as a style; react-native-web as the
 * element's `dir`, by which it mirrors start and end.
 */
export function written(direction: TextDirection | undefined, style?: StyleProp<ViewStyle>): ViewProps {
  if (direction === undefined) return { style };
  if (Platform.OS === 'web') return { dir: direction, style } as ViewProps;
  return { style: style === undefined ? DIRECTION_STYLES[direction] : [style, DIRECTION_STYLES[direction]] };
}

/** The props that lay a view's content out in a direction, whatever the screen's own. */
export const WRITTEN: Record<TextDirection, ViewProps> = { ltr: written('ltr'), rtl: written('rtl') };
