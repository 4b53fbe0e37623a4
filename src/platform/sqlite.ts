// Web: expo-sqlite's WebAssembly build keeps the file in the origin's private file system; the
// async API needs no cross-origin isolation. It takes no directory argument.
//
// A file there can have only one open access handle, so a second connection to it fails. Every
// handle of the app therefore shares one connection, which is closed when the last handle closes.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from '../database/SqlDriver';
import { DATABASE_FILE_NAME, expoSqliteDriver } from './sqliteDriver';

let shared: { db: Promise<SQLiteDatabase>; users: number } | null = null;

export async function openAppDatabaseDriver(): Promise<SqlDriver> {
  if (!shared) {
    const opening = openDatabaseAsync(DATABASE_FILE_NAME);
    shared = { db: opening, users: 0 };
    opening.catch(() => {
      shared = null;
    });
  }
  const entry = shared;
  const db = await entry.db;
  entry.users++;
  const driver = expoSqliteDriver(db);
  let closed = false;
  return {
    ...driver,
    async close() {
      if (closed) return;
      closed = true;
      entry.users--;
      if (entry.users === 0 && shared === entry) {
        shared = null;
        await db.closeAsync();
      }
    },
  };
}
