export interface Deadline {
  /** Aborts when the caller's signal aborts or the time is up, whichever comes first. */
  readonly signal: AbortSignal;
  /** Stops the timer and lets go of the caller's signal; call it when the work is over. */
  clear(): void;
}

/**
 * The caller's signal plus a time limit. Built by hand rather than with
 * AbortSignal.any([signal, AbortSignal.timeout(ms)]): on Node 20 the timeout signal inside
 * such a composite can be garbage-collected before it fires, and the request then never ends.
 */
export function startDeadline(callerSignal: AbortSignal, timeoutMs: number): Deadline {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(callerSignal.reason);
  const timer = setTimeout(() => controller.abort(new DOMException('The model time limit was reached.', 'TimeoutError')), timeoutMs);
  if (callerSignal.aborted) onCallerAbort();
  else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  return {
    signal: controller.signal,
    clear() {
      clearTimeout(timer);
      callerSignal.removeEventListener('abort', onCallerAbort);
    },
  };
}
