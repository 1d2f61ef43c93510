import type { ScrollViewProps } from 'react-native';

/** In the browser: a wheel turned upwards, the moment it turns (its scroll events come later, throttled). */
export function useReaderScroll(onReaderScrolls: () => void): ScrollViewProps {
  return { onWheel: (event: WheelEvent) => event.deltaY < 0 && onReaderScrolls() } as ScrollViewProps;
}
