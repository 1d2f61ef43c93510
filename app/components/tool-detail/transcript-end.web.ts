import type { NativeScrollEvent, ScrollView, ViewStyle } from 'react-native';

/**
 * In the browser the transcript's scroll offset is counted from its end (a reversed column holding
 * its one content box): content growing at the end leaves a reader there where they are without any
 * scrolling, so a streamed piece brings no scroll event and no second frame; a reader scrolled away
 * keeps their place by the browser's scroll anchoring.
 */
export const SCROLLED_FROM_END: ViewStyle = { flexDirection: 'column-reverse' };

/** How far the reader is above the end: the offset runs from 0 at the end to negative at the start. */
export const distanceFromEnd = ({ contentOffset }: NativeScrollEvent) => -contentOffset.y;

// To 0, not to the content's height: that lands a fraction of a pixel past 0, which the next piece's
// layout takes back with a scroll event of its own.
export const scrollToEnd = (scroller: ScrollView, animated: boolean) => scroller.scrollTo({ y: 0, animated });
