export type Deadline = {
  /** Aborts when any of the given signals aborts or the time is up, whichever comes first. */
  readonly signal: AbortSignal;
  /** Stops the timer and lets go of the given signals; call it when the work is over. */
  clear(): void;
  /** Gives the work the whole time again (a stream that made progress has not stalled). */
  restart(): void;
};

/**
 * The given signals (the caller's, the server's shutdown) plus a time limit. Built by hand rather
 * than with AbortSignal.any([...signals, AbortSignal.timeout(ms)]): on Node 20 the timeout signal
 * inside such a composite can be garbage-collected before it fires, and the request then never ends.
 */
export function startDeadline(timeoutMs: number, ...signals: AbortSignal[]): Deadline {
  const controller = new AbortController();
  const expire = () => controller.abort(new DOMException('The model time limit was reached.', 'TimeoutError'));
  const timer = setTimeout(expire, timeoutMs);
  const listeners = signals.map((signal) => {
    const onAbort = () => controller.abort(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    return () => signal.removeEventListener('abort', onAbort);
  });
  return {
    signal: controller.signal,
    clear() {
      clearTimeout(timer);
      for (const remove of listeners) remove();
    },
    restart() {
      // Once per streamed piece: refreshing the timer is cheaper than clearing and setting one.
      if (!controller.signal.aborted) timer.refresh();
    },
  };
}
