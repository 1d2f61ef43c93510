import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }> & { preventDefault: () => void };

/** With a keyboard, Enter sends and Shift+Enter breaks the line; Enter that ends an IME composition does neither. */
export function enterToSend(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const { key, shiftKey, isComposing } = (event as WebKeyEvent).nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      (event as WebKeyEvent).preventDefault();
      send();
    },
  };
}
