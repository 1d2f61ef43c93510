import { useWindowDimensions } from 'react-native';

import { useHydrated } from '../theme/use-hydrated';

// Below this many units of text across (a phone at 200 % text is about 195), a row of four labels no longer fits.
const NARROW_TEXT_WIDTH = 320;

/**
 * Whether the window holds little text across: its width over the system's font scale. A pre-rendered
 * page is drawn as wide until hydration is over, so the browser's first render matches it.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return useHydrated() && width / fontScale < NARROW_TEXT_WIDTH;
}
