// Android: the file lives directly in the app's documents folder. expo-sqlite accepts the
// folder as a file:// URI and creates it if missing.
import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '../database/SqlDriver';
import { DATABASE_FILE_NAME, expoSqliteDriver, OPEN_OPTIONS } from './sqliteDriver';

export async function openAppDatabaseDriver(): Promise<SqlDriver> {
  const db = await openDatabaseAsync(DATABASE_FILE_NAME, OPEN_OPTIONS, Paths.document.uri);
  return expoSqliteDriver(db);
}
