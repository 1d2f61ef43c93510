import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useFieldText, type FieldText } from './field-text';

const whole = (text: string) => text;

/**
 * On the phone the field is drawn from its text (controlled), as React Native's keyboard handling
 * expects: text the app sets reaches the keyboard's editor through the same native command as ever,
 * so composition, autocorrect and clearing behave as they always have. A key redraws the field alone.
 */
export function useShownText(text: FieldText, _field: RefObject<TextInput | null>): Pick<TextInputProps, 'value'> {
  return { value: useFieldText(text, whole) };
}
