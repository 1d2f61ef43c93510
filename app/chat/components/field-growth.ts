import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** A multi-line field grows with its text by itself on the phone, up to its maximum height. */
export function useFieldGrowth(_text: string, _bounds: { min: number; max: number }): RefObject<TextInput | null> | undefined {
  return undefined;
}
