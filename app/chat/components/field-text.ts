import { useState, useSyncExternalStore } from 'react';

/**
 * A text field's text held outside React state: a key updates it without drawing anything, and only
 * what reads something derived from it (whether it is empty, the count once shown) is drawn again,
 * and only when that changes.
 */
export type FieldText = {
  read: () => string;
  /** What the person typed: the field shows it already. */
  typed: (text: string) => void;
  /** Text the app puts in the field (a cleared field after sending, a question to edit, dictated words). */
  set: (text: string) => void;
  /** Called after every change, typed or set. */
  subscribe: (listener: () => void) => () => void;
  /** Where the field draws text set by the app, when the field does not draw it from `read` itself. */
  showIn: (show: ((text: string) => void) | undefined) => void;
};

export function createFieldText(initial = ''): FieldText {
  let text = initial;
  let show: ((text: string) => void) | undefined;
  const listeners = new Set<() => void>();
  const changed = (next: string) => {
    text = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    read: () => text,
    typed: changed,
    set: (next) => {
      if (next === text) return;
      show?.(next);
      changed(next);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    showIn: (next) => {
      show = next;
    },
  };
}

/** One field's text for the component's lifetime. */
export function useFieldTextStore(): FieldText {
  const [store] = useState(() => createFieldText());
  return store;
}

/** What `derive` makes of the field's text; the component is drawn again only when that changes (compared with `Object.is`). */
export function useFieldText<T extends string | number | boolean | undefined>(field: FieldText, derive: (text: string) => T): T {
  const snapshot = () => derive(field.read());
  return useSyncExternalStore(field.subscribe, snapshot, snapshot);
}
