/** Runs `draw` once per animation frame however often it is requested: pieces that arrive within one frame are drawn together. */
export function createFrameBatcher(draw: () => void) {
  let frame: number | undefined;
  return {
    request() {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        draw();
      });
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}

/** How long a streaming answer goes unsaved at most: a reload or a killed app loses no more of it. */
export const SAVE_INTERVAL_MS = 1_000;

/** Runs `save` at most once per interval while requested, and at once on `flush`. */
export function createSaveThrottle(save: () => Promise<void>, intervalMs = SAVE_INTERVAL_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const now = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    void save();
  };
  return {
    request() {
      timer ??= setTimeout(now, intervalMs);
    },
    flush: now,
  };
}
