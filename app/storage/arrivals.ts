/**
 * Values that arrive from elsewhere (another device's choice, brought by a sync), told to every
 * open screen that shows them, so they take effect at once rather than when a screen next reads.
 */
export type Arrivals<T> = {
  tell(value: T): void;
  /** Calls `listener` with each value that arrives; returns what stops it. */
  follow(listener: (value: T) => void): () => void;
};

export function arrivals<T>(): Arrivals<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    tell: (value) => listeners.forEach((listener) => listener(value)),
    follow(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
