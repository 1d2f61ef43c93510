import type { TextStyle } from 'react-native';

/** The mark a catalogue text puts between phrases where a line may break (Chinese and Japanese have no spaces). */
export const PHRASE_BREAK = '\u200B';

/** Android breaks lines by itself; a zero-width space there is one more place it may break. */
export function phraseWrapping(_text: string): TextStyle | undefined {
  return undefined;
}
