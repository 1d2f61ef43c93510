import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** The scroll view's props that run `onGrow` whenever its content changes size. */
export function useContentGrowth(_scroll: RefObject<ScrollView | null>, onGrow: () => void): Pick<ScrollViewProps, 'onContentSizeChange'> {
  return { onContentSizeChange: onGrow };
}
