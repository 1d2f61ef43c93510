import type { ViewStyle } from 'react-native';

/** Rounded at 16 but for the top corner on the writer's side (of the line, so it turns with the layout), which is 4. */
export function bubbleCorners(side: 'start' | 'end'): ViewStyle {
  return {
    borderRadius: 16,
    ...(side === 'end' ? { borderTopEndRadius: 4 } : { borderTopStartRadius: 4 }),
  };
}
