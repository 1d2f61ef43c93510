import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }> & { preventDefault: () => void };

// A touch screen's keyboard names no key (229, "Unidentified") but Enter, so a named key elsewhere tells of a real keyboard.
const VIRTUAL_KEY_CODE = 229;
let keyboardSeen = false;
const hasKeyboard = () => keyboardSeen || (typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches);

/**
 * With a physical keyboard, Enter sends and Shift+Enter breaks the line; Enter that ends an IME
 * composition does neither. On a touch-only device there is no Shift, so Enter breaks the line there.
 */
export function enterToSend(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const { key, shiftKey, isComposing, keyCode } = (event as WebKeyEvent).nativeEvent;
      if (key !== 'Enter') {
        if (key.length === 1 && keyCode !== VIRTUAL_KEY_CODE) keyboardSeen = true;
        return;
      }
      if (shiftKey || isComposing || !hasKeyboard()) return;
      (event as WebKeyEvent).preventDefault();
      send();
    },
  };
}
