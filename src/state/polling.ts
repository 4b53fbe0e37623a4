/** The timer functions waits use; tests and the benchmark may pass their own clock. */
export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time so that fake timers installed later are the ones used.
export const realClock: Clock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `task` once `ms` have passed, unless `signal` aborts first (the timer is then cleared).
 * The task runs inside the timer's own callback, so a look-up starts exactly `ms` after the
 * moment this was called, which callers make the arrival of the previous answer.
 */
export function runAfter(
  ms: number,
  signal: AbortSignal,
  task: () => void,
  clock: Clock = realClock,
): void {
  if (signal.aborted) return;
  const stop = () => clock.clearTimeout(handle);
  const handle = clock.setTimeout(() => {
    signal.removeEventListener('abort', stop);
    if (!signal.aborted) task();
  }, ms);
  signal.addEventListener('abort', stop);
}

/**
 * Resolves after `ms`, or at once when `signal` aborts first; `true` when the whole wait ran.
 * Work that awaits this checks its signal (or what it stands for) before it goes on.
 */
export function wait(ms: number, signal: AbortSignal, clock: Clock = realClock): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const aborted = () => resolve(false);
    signal.addEventListener('abort', aborted);
    runAfter(
      ms,
      signal,
      () => {
        signal.removeEventListener('abort', aborted);
        resolve(true);
      },
      clock,
    );
  });
}
