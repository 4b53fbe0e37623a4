import type * as PaperParts from './paperParts';

export type PaperPartsModule = typeof PaperParts;

type Source = (needed: boolean) => PaperPartsModule | null;

let source: Source | null = null;

/**
 * Where the Paper parts of the deferred chunk come from: the app root says so before anything is
 * drawn (ui/ knows nothing of how the app splits its code). `source` is a hook: it is called
 * while drawing, in every drawing of the part that asks.
 */
export function providePaperParts(hook: Source): void {
  source = hook;
}

/** The deferred Paper parts once they are in, else null; while `needed`, they are loaded now. */
export function usePaperParts(needed: boolean): PaperPartsModule | null {
  if (!source) throw new Error('providePaperParts() has to run before the first frame');
  return source(needed);
}
