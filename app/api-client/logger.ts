/** Tagged console lines for one area. Secrets are only ever logged through `present`. */
export type Logger = {
  log: (...parts: unknown[]) => void;
  warn: (...parts: unknown[]) => void;
  error: (...parts: unknown[]) => void;
};

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    log: (...parts) => console.log(prefix, ...parts),
    warn: (...parts) => console.warn(prefix, ...parts),
    error: (...parts) => console.error(prefix, ...parts),
  };
}

export function present(value: unknown): 'present' | 'missing' {
  return value === undefined || value === null || value === '' ? 'missing' : 'present';
}
