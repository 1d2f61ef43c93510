export type ConsoleLine = { level: 'log' | 'warn' | 'error'; text: string };

/** Records every console line (as the parts joined by spaces) until `restore`; nothing is printed. */
export function captureConsole() {
  const lines: ConsoleLine[] = [];
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      lines.push({ level, text: parts.map(String).join(' ') });
    }),
  );
  return {
    lines,
    texts: () => lines.map((line) => line.text),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
