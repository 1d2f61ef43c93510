import type { TextInputProps } from 'react-native';

/** On the phone the return key breaks the line, as a chat's keyboard does; Send sends. */
export function enterToSend(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
