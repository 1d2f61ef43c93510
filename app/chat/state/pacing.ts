// Longer than a few frames between pieces: the stream is slow enough for each piece to have a frame of its own.
const QUIET_MS = 50;

/**
 * Runs `draw` at most once per animation frame however often it is requested: pieces that arrive
 * within one frame are drawn together. A request after a quiet spell is drawn at once, in the task
 * that brought it: the frame that follows then paints it (and dispatches the scroll that follows
 * it) on its own, where a draw inside the frame would leave that scroll to a second frame. A fast
 * stream is drawn in its frames, which its pieces would otherwise crowd.
 */
export function createFrameBatcher(draw: () => void) {
  let frame: number | undefined;
  let drawnAt = -Infinity;
  const run = () => {
    frame = undefined;
    drawnAt = performance.now();
    draw();
  };
  return {
    request() {
      if (frame !== undefined) return;
      if (performance.now() - drawnAt >= QUIET_MS) run();
      else frame = requestAnimationFrame(run);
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

/** Runs `work` once the thread has nothing else to do (a moment later where there is no idle callback); returns its cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
