import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import type { FieldText } from './field-text';

/**
 * In the browser the textarea keeps its own text (uncontrolled), so a key runs no render at all. Text
 * the app sets is written into that same textarea, never a new one: focus, the soft keyboard and a
 * composition in progress stay with it.
 */
export function useShownText(text: FieldText, field: RefObject<TextInput | null>): Pick<TextInputProps, 'value'> {
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node) return;
    if (node.value !== text.read()) node.value = text.read();
    text.showIn((next) => {
      node.value = next;
    });
    return () => text.showIn(undefined);
  }, [text, field]);
  return {};
}
