import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share-text';

/** The browser's share sheet where it has one; elsewhere the text is copied instead, and the caller says so. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (failure) {
      // The user closed the sheet: nothing else to do.
      if ((failure as Error)?.name === 'AbortError') return 'shared';
    }
  }
  try {
    await Clipboard.setStringAsync(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
