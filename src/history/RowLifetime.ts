/** The timer functions a row waits with; tests and the benchmark pass their own clock. */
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
 * A list row's time on screen. Work started by the row checks `alive` after every wait; ending
 * the lifetime clears the row's timers, so a row that has left the view leaves nothing scheduled.
 */
export class RowLifetime {
  #alive = true;
  private readonly waits = new Map<unknown, () => void>();

  constructor(private readonly clock: Clock = realClock) {}

  get alive(): boolean {
    return this.#alive;
  }

  /** Resolves after `ms`, or at once when the lifetime ends first. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (!this.#alive) {
        resolve();
        return;
      }
      const handle = this.clock.setTimeout(() => {
        this.waits.delete(handle);
        resolve();
      }, ms);
      this.waits.set(handle, resolve);
    });
  }

  end(): void {
    if (!this.#alive) return;
    this.#alive = false;
    for (const [handle, resolve] of this.waits) {
      this.clock.clearTimeout(handle);
      resolve();
    }
    this.waits.clear();
  }
}
