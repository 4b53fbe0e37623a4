import type { SQLiteDatabase } from 'expo-sqlite';

import type { Row, SqlDriver, SqlValue } from '../database/SqlDriver';

export const DATABASE_FILE_NAME = 'app_database.db';

/**
 * On Android every handle gets a connection of its own: without `useNewConnection`, expo-sqlite
 * hands out one shared connection per path, and closing one handle would close the others'.
 */
export const OPEN_OPTIONS = { useNewConnection: true } as const;

/** Adapts an expo-sqlite database (async API) to the store's driver interface. */
export function expoSqliteDriver(db: SQLiteDatabase): SqlDriver {
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all(sql, params: readonly SqlValue[] = []) {
      return db.getAllAsync<Row>(sql, [...params]);
    },
    async get(sql, params: readonly SqlValue[] = []) {
      return (await db.getFirstAsync<Row>(sql, [...params])) ?? undefined;
    },
    exec(sql) {
      return db.execAsync(sql);
    },
    close() {
      return db.closeAsync();
    },
  };
}
