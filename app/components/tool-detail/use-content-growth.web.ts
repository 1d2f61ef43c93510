import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

type WebScrollView = ScrollView & { getInnerViewNode?: () => Element | null };

/**
 * In the browser the content is watched directly: react-native-web's size event measures the content
 * and every box it sits in, a task later, for each streamed piece; here `onGrow` runs right after
 * the layout that grew it, before that frame is painted.
 */
export function useContentGrowth(scroll: RefObject<ScrollView | null>, onGrow: () => void): Pick<ScrollViewProps, 'onContentSizeChange'> {
  const grow = useRef(onGrow);
  useEffect(() => {
    grow.current = onGrow;
  });
  useEffect(() => {
    const content = (scroll.current as WebScrollView | null)?.getInnerViewNode?.();
    if (!content) return;
    const observer = new ResizeObserver(() => grow.current());
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroll]);
  return {};
}
