// Android: the file lives directly in the app's documents folder. expo-sqlite accepts the
// folder as a file:// URI and creates it if missing.
import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '../database/SqlDriver';
import type { StoreFile } from '../database/storeRecovery';
import { DATABASE_FILE_NAME, expoSqliteDriver, OPEN_OPTIONS } from './sqliteDriver';

/**
 * Several handles use the file at once (the home screen's, one per handled push, the background
 * handler's), each on a connection of its own. A connection that finds the file locked waits
 * this long for it instead of failing at once with "database is locked".
 */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Set on every connection before its first statement: the wait first, so switching the journal
 * can itself wait; then write-ahead logging, so readers never block the writer or each other.
 */
export const CONNECTION_SETUP = `PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}; PRAGMA journal_mode = WAL;`;

export async function openAppDatabaseDriver(): Promise<SqlDriver> {
  const db = await openDatabaseAsync(DATABASE_FILE_NAME, OPEN_OPTIONS, Paths.document.uri);
  try {
    await db.execAsync(CONNECTION_SETUP);
  } catch (error) {
    await db.closeAsync().catch(() => {});
    throw error;
  }
  return expoSqliteDriver(db);
}

/**
 * A broken file is renamed beside itself with the time, its journal and log with it; the next opening
 * creates a new file. File.rename moves within the same folder (expo-file-system FileSystemPath.kt:189 rename: a
 * child of the parent only, java.nio move) and throws when the file cannot be moved.
 */
export function openAppStoreFile(): StoreFile {
  return {
    open: openAppDatabaseDriver,
    async moveAside() {
      const keptAs = `${DATABASE_FILE_NAME}.unreadable-${Date.now()}`;
      new File(Paths.document, DATABASE_FILE_NAME).rename(keptAs);
      // Its write-ahead log and the log's index go with it: the log may hold the last writes,
      // and beside the fresh file it is no log of that file.
      for (const suffix of ['-journal', '-wal', '-shm']) {
        const companion = new File(Paths.document, `${DATABASE_FILE_NAME}${suffix}`);
        if (companion.exists) companion.rename(`${keptAs}${suffix}`);
      }
      return keptAs;
    },
  };
}
