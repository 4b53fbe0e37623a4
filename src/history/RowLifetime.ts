import { type Clock, realClock, wait } from '../state/polling';

export type { Clock } from '../state/polling';
export { realClock } from '../state/polling';

/**
 * A list row's time on screen. Work started by the row checks `alive` after every wait; ending
 * the lifetime aborts its signal, which clears the row's timers, so a row that has left the view
 * leaves nothing scheduled.
 */
export class RowLifetime {
  readonly #ending = new AbortController();

  constructor(private readonly clock: Clock = realClock) {}

  get alive(): boolean {
    return !this.#ending.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.#ending.signal;
  }

  /** Resolves after `ms`, or at once when the lifetime ends first (then with `false`). */
  sleep(ms: number): Promise<boolean> {
    return wait(ms, this.#ending.signal, this.clock);
  }

  end(): void {
    this.#ending.abort();
  }
}
