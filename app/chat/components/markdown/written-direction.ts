import { Platform, type ViewProps } from 'react-native';

import type { TextDirection } from '../../markdown/text-direction';

// Yoga takes a view's direction as a style; react-native-web as the element's `dir`, by which it mirrors start and end.
const written = (direction: TextDirection): ViewProps => (Platform.OS === 'web' ? ({ dir: direction } as ViewProps) : { style: { direction } });

/** The props that lay a view's content out in a direction, whatever the screen's own. */
export const WRITTEN: Record<TextDirection, ViewProps> = { ltr: written('ltr'), rtl: written('rtl') };
