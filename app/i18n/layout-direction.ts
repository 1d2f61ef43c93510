import { I18nManager } from 'react-native';

/**
 * Turns the whole layout to the language's direction. Android reads it when the app starts, so a
 * change made while running says it needs the next start; the texts change at once either way.
 */
export function applyLayoutDirection(rightToLeft: boolean, _language: string): 'now' | 'next-start' {
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  return I18nManager.isRTL === rightToLeft ? 'now' : 'next-start';
}

/** Whether the layout is drawn right to left now: on Android, what the system laid out at start. */
export function layoutIsRightToLeft(_language: string): boolean {
  return I18nManager.isRTL;
}
