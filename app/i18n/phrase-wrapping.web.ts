import type { TextStyle } from 'react-native';

// Not from './phrase-wrapping': on the web that name resolves to this very file.
import { PHRASE_BREAK } from './phrase-break';

/**
 * A browser breaks Chinese and Japanese between any two characters, so a headline can split inside a
 * word. A text whose catalogue marks its phrases breaks only between them (and at spaces); a text without
 * the marks keeps breaking anywhere, or it could not wrap at all.
 */
export function phraseWrapping(text: string): TextStyle | undefined {
  return text.includes(PHRASE_BREAK) ? ({ wordBreak: 'keep-all' } as TextStyle) : undefined;
}
