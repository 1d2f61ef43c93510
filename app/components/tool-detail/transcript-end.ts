import type { NativeScrollEvent, ScrollView, ViewStyle } from 'react-native';

/** The transcript scroller's own style: on the phone it scrolls as any list, from its start. */
export const SCROLLED_FROM_END: ViewStyle | undefined = undefined;

/** How far the reader is above the end of the transcript's content. */
export const distanceFromEnd = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => contentSize.height - layoutMeasurement.height - contentOffset.y;

export const scrollToEnd = (scroller: ScrollView, animated: boolean) => scroller.scrollToEnd({ animated });
