import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { FieldText } from './field-text';

/** A multi-line field grows with its text by itself on the phone, up to its maximum height. */
export function useFieldGrowth(_field: RefObject<TextInput | null>, _text: FieldText, _bounds: { min: number; max: number }): void {}
