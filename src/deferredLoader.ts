// Web: loads the deferred chunk (deferred.ts) once; see screens.tsx.

export type Deferred = typeof import('./deferred');

let loading: Promise<Deferred> | null = null;

/** The deferred chunk, loaded once. */
export function loadDeferred(): Promise<Deferred> {
  return (loading ??= import('./deferred').catch((e: unknown) => {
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
