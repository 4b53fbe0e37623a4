// Web: loads the deferred chunk (deferred.ts) once; see screens.tsx.
import { lazy, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

export type Deferred = typeof import('./deferred');

let loading: Promise<Deferred> | null = null;
let loaded: Deferred | null = null;
const listeners = new Set<() => void>();

/** While a part still needs the chunk after a failed load, it is tried again this often. */
const RETRY_MS = 2000;

/** The deferred chunk, loaded once. */
export function loadDeferred(): Promise<Deferred> {
  return (loading ??= import('./deferred')
    .then((m) => {
      loaded = m;
      listeners.forEach((listener) => listener());
      return m;
    })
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loaded;

/**
 * The deferred chunk once it is in, else null (the caller draws a stand-in); the caller draws
 * again when it arrives. While `needed` (something is asked to show), it is loaded now, and
 * after a failed load tried again until it is in or no longer needed, so nothing asked for is
 * lost.
 */
export function useDeferred(needed: boolean): Deferred | null {
  const chunk = useSyncExternalStore(subscribe, current, current);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (!needed || chunk) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadDeferred().catch(() => {
      if (live) retry = setTimeout(() => setFailures((n) => n + 1), RETRY_MS);
    });
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [needed, chunk, failures]);
  return chunk;
}
