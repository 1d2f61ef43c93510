import { modelFailure } from './model-failure';

/** Frees the slot a request held; calling it again does nothing. */
export type Release = () => void;

/**
 * How many model requests run at once, with a bounded wait for the rest. A streaming answer holds
 * its slot until the stream ends, so callers release it themselves.
 */
export type ConcurrencyGate = {
  /**
   * Resolves with a release function once a slot is free. Fails at once with a busy error when
   * every slot is taken and the queue is full, and with a timeout error when `signal` aborts while waiting.
   */
  acquire(signal: AbortSignal): Promise<Release>;
};

/** Makes the gate of one provider; another implementation (shared by several instances) can stand in. */
export type ConcurrencyGateFactory = (slots: number, queueLimit: number) => ConcurrencyGate;

/** A counting semaphore with a bounded FIFO queue, in this process, so load never grows memory without bound. */
export const createConcurrencyGate: ConcurrencyGateFactory = (slots, queueLimit) => {
  let inUse = 0;
  const waiting: { grant: () => void }[] = [];

  function release(): void {
    const next = waiting.shift();
    // The slot passes straight to the next waiter, so no newcomer can jump the queue.
    if (next) next.grant();
    else inUse--;
  }

  function once(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  }

  return {
    acquire(signal) {
      if (signal.aborted) return Promise.reject(modelFailure('timeout'));
      if (inUse < slots) {
        inUse++;
        return Promise.resolve(once());
      }
      if (waiting.length >= queueLimit) return Promise.reject(modelFailure('busy'));
      return new Promise((resolve, reject) => {
        const waiter = {
          grant: () => {
            signal.removeEventListener('abort', onAbort);
            resolve(once());
          },
        };
        const onAbort = () => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(modelFailure('timeout'));
        };
        signal.addEventListener('abort', onAbort, { once: true });
        waiting.push(waiter);
      });
    },
  };
};
