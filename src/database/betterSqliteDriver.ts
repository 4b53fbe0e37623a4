// Node only (tests, benches, scripts): never import this from app code.
import Database from 'better-sqlite3';
import fs from 'fs';

import type { Row, SqlDriver, SqlDriverFactory, SqlValue } from './SqlDriver';
import type { StoreFile } from './storeRecovery';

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

/**
 * The store file at `filePath` for Node: a broken one is renamed beside itself with the time
 * (its journal files with it), as the app does on a device.
 */
export function betterSqliteStoreFile(
  filePath: string,
  options: { busyTimeoutMs?: number; now?: () => number } = {},
): StoreFile {
  return {
    open: betterSqliteDriver(filePath, options),
    async moveAside() {
      const keptAs = `${filePath}.unreadable-${(options.now ?? Date.now)()}`;
      fs.renameSync(filePath, keptAs);
      for (const suffix of ['-journal', '-wal', '-shm']) {
        if (fs.existsSync(filePath + suffix)) fs.renameSync(filePath + suffix, keptAs + suffix);
      }
      return keptAs;
    },
  };
}
