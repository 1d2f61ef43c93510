import { useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

/**
 * A textarea keeps its rows whatever it holds: it is sized to its text after each change, between
 * `min` and `max` (past which it scrolls). Shrunk to nothing first, so that deleted lines give their room back.
 */
export function useFieldGrowth(text: string, { min, max }: { min: number; max: number }) {
  const field = useRef<TextInput | null>(null);
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    node.style.height = '0px';
    node.style.height = `${Math.min(max, Math.max(min, node.scrollHeight))}px`;
  }, [text, min, max]);
  return field;
}
