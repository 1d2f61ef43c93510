import type { ScrollViewProps } from 'react-native';

/** The scroll view's props that call `onReaderScrolls` the moment the reader starts dragging the transcript. */
export function useReaderScroll(onReaderScrolls: () => void): Pick<ScrollViewProps, 'onScrollBeginDrag'> {
  return { onScrollBeginDrag: onReaderScrolls };
}
