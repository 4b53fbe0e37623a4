// Web: loads the deferred chunk (deferred.ts) once; see screens.tsx.
import { lazy, type ComponentType } from 'react';

export type Deferred = typeof import('./deferred');

let loading: Promise<Deferred> | null = null;
let loaded: Deferred | null = null;

/** The deferred chunk, loaded once. */
export function loadDeferred(): Promise<Deferred> {
  return (loading ??= import('./deferred')
    .then((m) => (loaded = m))
    .catch((e: unknown) => {
      // A failed load (for example offline) is tried again on the next opening.
      loading = null;
      throw e;
    }));
}

/** Starts loading the deferred chunk once the browser has nothing else to do. */
export function preloadDeferred(): void {
  const start = () => void loadDeferred().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}

/**
 * A component of the deferred chunk for `React.lazy`. Once the chunk is in (it usually is by the
 * first tap: see preloadDeferred), the component is handed over at once, so it draws in the same
 * render: had it suspended, React would hold its fallback for at least 300 ms.
 */
export function lazyDeferred<P extends object>(pick: (m: Deferred) => ComponentType<P>) {
  return lazy(() => {
    const ready = loaded;
    if (!ready) return loadDeferred().then((m) => ({ default: pick(m) }));
    // A thenable that calls back at once: React.lazy then renders the component without
    // suspending. (Typed as a promise, which is what lazy's declaration asks for.)
    const now = {
      then: (done: (m: { default: ComponentType<P> }) => void) => done({ default: pick(ready) }),
    };
    return now as unknown as Promise<{ default: ComponentType<P> }>;
  });
}
