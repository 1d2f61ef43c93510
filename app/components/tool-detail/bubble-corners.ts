import type { ViewStyle } from 'react-native';

/** Rounded at 16 but for the top corner on the writer's side, which is 4. */
export function bubbleCorners(side: 'left' | 'right'): ViewStyle {
  return {
    borderRadius: 16,
    ...(side === 'right' ? { borderTopRightRadius: 4 } : { borderTopLeftRadius: 4 }),
  };
}
