import type { TextStyle } from 'react-native';

/** Android breaks lines by itself; a zero-width space there is one more place it may break. */
export function phraseWrapping(_text: string): TextStyle | undefined {
  return undefined;
}
