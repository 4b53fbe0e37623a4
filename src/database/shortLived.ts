import type { AppDatabase } from './AppDatabase';

/**
 * Runs `fn` on a handle of its own and closes that handle afterwards, whether `fn` succeeded
 * or not. Push messages and notification taps each update the store this way, so a handle
 * made for one update does not keep its connection open for the rest of the run.
 */
export async function withShortLivedDatabase<T>(
  openDb: () => AppDatabase,
  fn: (db: AppDatabase) => Promise<T>,
): Promise<T> {
  const db = openDb();
  let result: T;
  try {
    result = await fn(db);
  } catch (error) {
    // The update's own failure is the one worth reporting.
    await db.close().catch(() => undefined);
    throw error;
  }
  await db.close();
  return result;
}
