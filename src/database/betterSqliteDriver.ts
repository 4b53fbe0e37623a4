// Node only (tests, benches, scripts): never import this from app code.
import Database from 'better-sqlite3';

import type { Row, SqlDriver, SqlDriverFactory, SqlValue } from './SqlDriver';

/**
 * Opens `filePath` with better-sqlite3 behind the async driver interface. `busyTimeoutMs` is how
 * long a statement waits, blocking, for another connection's lock (better-sqlite3's 5 s default).
 */
export function betterSqliteDriver(
  filePath: string,
  options: { busyTimeoutMs?: number } = {},
): SqlDriverFactory {
  return async () => wrap(new Database(filePath, { timeout: options.busyTimeoutMs ?? 5000 }));
}

function wrap(db: Database.Database): SqlDriver {
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      const info = db.prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async all(sql, params: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...params) as Row[];
    },
    async get(sql, params: readonly SqlValue[] = []) {
      return db.prepare(sql).get(...params) as Row | undefined;
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}
