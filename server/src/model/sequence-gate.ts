import { modelFailure } from './model-failure';

export interface SequenceGate {
  /**
   * Resolves with a release function once one of the slots is free. Fails at once with a
   * busy error when every slot is taken and the queue is full, and with a timeout error
   * when `signal` aborts while waiting.
   */
  acquire(signal: AbortSignal): Promise<() => void>;
}

/** A counting semaphore with a bounded FIFO queue, so load never grows memory without bound. */
export function createSequenceGate(slots: number, queueLimit: number): SequenceGate {
  let inUse = 0;
  const waiting: { grant: () => void }[] = [];

  function release(): void {
    const next = waiting.shift();
    // The slot passes straight to the next waiter, so no newcomer can jump the queue.
    if (next) next.grant();
    else inUse--;
  }

  function once(): () => void {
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
}
