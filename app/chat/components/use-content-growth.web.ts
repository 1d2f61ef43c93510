import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

type WebScrollView = ScrollView & { getInnerViewNode?: () => HTMLElement | null };

/**
 * In the browser the content is watched directly: react-native-web's size event measures the content
 * and every box it sits in, a task later, for each streamed piece. A change React makes to the content
 * runs `onGrow` right after it is committed, in the same task, so a scroll it makes is dispatched by
 * the frame that paints it; a change in size from elsewhere (a font, a formula's layout, the window)
 * runs it after the layout that grew it, before that frame is painted.
 */
export function useContentGrowth(scroll: RefObject<ScrollView | null>, onGrow: () => void): Pick<ScrollViewProps, 'onContentSizeChange'> {
  const grow = useRef(onGrow);
  useEffect(() => {
    grow.current = onGrow;
  });
  useEffect(() => {
    const content = (scroll.current as WebScrollView | null)?.getInnerViewNode?.();
    if (!content) return;
    // React's change is reported by both: each new height runs `onGrow` once.
    let grownTo: number | undefined;
    const grownNow = () => {
      const height = content.offsetHeight;
      if (height === grownTo) return;
      grownTo = height;
      grow.current();
    };
    const resized = new ResizeObserver(grownNow);
    const changed = new MutationObserver(grownNow);
    resized.observe(content);
    changed.observe(content, { subtree: true, childList: true, characterData: true });
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, [scroll]);
  return {};
}
