export type Deadline = {
  /** Aborts when any of the given signals aborts or the time is up, whichever comes first. */
  readonly signal: AbortSignal;
  /** Stops the timer and lets go of the given signals; call it when the work is over. */
  clear(): void;
  /** Gives the work the whole time again (a stream that made progress has not stalled). */
  restart(): void;
};

/** Signals that every call follows (the server's shutdown), each with the deadlines following it. */
const sharedSignals = new WeakMap<AbortSignal, Set<(reason: unknown) => void>>();

/**
 * Lets deadlines follow `signal`, one that lives long and that every call follows (the server's
 * shutdown), through one listener of its own and a set. An AbortSignal keeps its listeners in a list
 * that every add and remove walks: under load each call would pay for every other one in flight.
 */
export function shareSignal(signal: AbortSignal): void {
  if (sharedSignals.has(signal)) return;
  const followers = new Set<(reason: unknown) => void>();
  sharedSignals.set(signal, followers);
  signal.addEventListener('abort', () => {
    for (const follower of followers) follower(signal.reason);
  }, { once: true });
}

/**
 * The given signals (the caller's, the server's shutdown) plus a time limit. Built by hand rather
 * than with AbortSignal.any([...signals, AbortSignal.timeout(ms)]): on Node 20 the timeout signal
 * inside such a composite can be garbage-collected before it fires, and the request then never ends.
 */
export function startDeadline(timeoutMs: number, ...signals: AbortSignal[]): Deadline {
  const controller = new AbortController();
  const abort = (reason: unknown) => controller.abort(reason);
  const onAbort = (event: Event) => abort((event.target as AbortSignal).reason);
  const timer = setTimeout(() => abort(new DOMException('The model time limit was reached.', 'TimeoutError')), timeoutMs);
  for (const signal of signals) {
    if (signal.aborted) abort(signal.reason);
    else if (sharedSignals.has(signal)) sharedSignals.get(signal)!.add(abort);
    else signal.addEventListener('abort', onAbort, { once: true });
  }
  return {
    signal: controller.signal,
    clear() {
      clearTimeout(timer);
      for (const signal of signals) {
        if (sharedSignals.has(signal)) sharedSignals.get(signal)!.delete(abort);
        else signal.removeEventListener('abort', onAbort);
      }
    },
    restart() {
      // Once per streamed piece: refreshing the timer is cheaper than clearing and setting one.
      if (!controller.signal.aborted) timer.refresh();
    },
  };
}
