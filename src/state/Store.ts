import { useSyncExternalStore } from 'react';

/**
 * One screen's state record. Every change goes through `update`, which redraws the screens
 * subscribed to it; once the store is closed its record no longer changes and `signal` is
 * aborted, which stops whatever waits and look-ups were started with it.
 */
export class Store<S extends object> {
  #state: S;
  readonly #listeners = new Set<() => void>();
  readonly #closing = new AbortController();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isOpen(): boolean {
    return !this.#closing.signal.aborted;
  }

  /** Aborted when the store closes. */
  get signal(): AbortSignal {
    return this.#closing.signal;
  }

  /** For useSyncExternalStore: the listener runs after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.#state;

  /** One redraw with all of `patch`; ignored once the store has closed. */
  update(patch: Partial<S>): void {
    if (!this.isOpen) return;
    // A patch that changes nothing keeps the record, and its views are not drawn again.
    const current = this.#state as Record<string, unknown>;
    if (Object.entries(patch).every(([k, v]) => Object.is(current[k], v))) return;
    this.#state = { ...this.#state, ...patch };
    this.#listeners.forEach((l) => l());
  }

  close(): void {
    this.#closing.abort();
  }
}

/**
 * The store's record, or the part of it that `select` picks, redrawing the component when that
 * changes (compared with `Object.is`). `select` returns a field or another value kept in the
 * record, never a new object: a new object each time would count as a change every time.
 */
export function useStore<S extends object>(store: Store<S>): S;
export function useStore<S extends object, T>(store: Store<S>, select: (state: S) => T): T;
export function useStore<S extends object, T>(store: Store<S>, select?: (state: S) => T): S | T {
  const snapshot = select ? () => select(store.getSnapshot()) : (store.getSnapshot as () => S | T);
  return useSyncExternalStore(store.subscribe, snapshot);
}
