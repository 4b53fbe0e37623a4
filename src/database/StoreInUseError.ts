/**
 * The store file is held by another instance of the app that this one cannot share it with (on
 * the web: another tab of the same site). Nothing can be read or recorded here until it closes.
 */
export class StoreInUseError extends Error {
  constructor() {
    super('The local store is in use by another tab of the app');
    this.name = 'StoreInUseError';
  }
}

export function isStoreInUse(error: unknown): boolean {
  return (
    error instanceof StoreInUseError ||
    (error as { name?: unknown } | null)?.name === 'StoreInUseError'
  );
}
