// Web: expo-sqlite's WebAssembly build keeps the file in the origin's private storage; the
// async API needs no cross-origin isolation. It takes no directory argument.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '../database/SqlDriver';
import { DATABASE_FILE_NAME, expoSqliteDriver, OPEN_OPTIONS } from './sqliteDriver';

export async function openAppDatabaseDriver(): Promise<SqlDriver> {
  return expoSqliteDriver(await openDatabaseAsync(DATABASE_FILE_NAME, OPEN_OPTIONS));
}
