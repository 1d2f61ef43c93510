import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { FieldText } from './field-text';

type Bounds = { min: number; max: number };
const textareaOf = (field: RefObject<TextInput | null>) => field.current as unknown as HTMLTextAreaElement | null;

/** The browser sizes the textarea to its text by itself (CSS field-sizing): a key costs no script and no forced layout. */
function useSizedByBrowser(field: RefObject<TextInput | null>, _text: FieldText, { min, max }: Bounds) {
  useLayoutEffect(() => {
    const node = textareaOf(field);
    if (!node?.style) return;
    node.style.setProperty('field-sizing', 'content');
    node.style.minHeight = `${min}px`;
    node.style.maxHeight = `${max}px`;
  }, [field, min, max]);
}

/** Measured after each change, shrunk to nothing first so that deleted lines give their room back. */
function useMeasured(field: RefObject<TextInput | null>, text: FieldText, { min, max }: Bounds) {
  useLayoutEffect(() => {
    const node = textareaOf(field);
    if (!node?.style) return;
    const measure = () => {
      node.style.height = '0px';
      node.style.height = `${Math.min(max, Math.max(min, node.scrollHeight))}px`;
    };
    measure();
    return text.subscribe(measure);
  }, [field, text, min, max]);
}

const useSized = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content') ? useSizedByBrowser : useMeasured;

/** A textarea keeps its rows whatever it holds: it is sized to its text, between `min` and `max` (past which it scrolls). */
export function useFieldGrowth(field: RefObject<TextInput | null>, text: FieldText, bounds: Bounds): void {
  useSized(field, text, bounds);
}
