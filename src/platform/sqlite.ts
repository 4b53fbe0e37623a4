// Web: expo-sqlite's WebAssembly build keeps the file in the origin's private file system; the
// async API needs no cross-origin isolation. It takes no directory argument.
//
// A file there can have only one open access handle, so a second connection to it fails. Every
// handle of the app therefore shares one connection, which is closed when the last handle closes.
//
// The same holds across tabs of the site: a second tab could never open the file. The first tab
// takes a Web Lock for its whole life; a tab that finds it taken fails its store at once with
// StoreInUseError, which the screens tell the user about, instead of failing deep in SQLite.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver } from '../database/SqlDriver';
import type { StoreFile } from '../database/storeRecovery';
import { StoreInUseError } from '../database/StoreInUseError';
import { DATABASE_FILE_NAME, expoSqliteDriver } from './sqliteDriver';

// The browser's pool of files has no rename: a store that cannot be read stays where it is, kept
// for recovery, and the app goes on in a new file whose name this entry holds.
export const STORE_FILE_KEY = 'lumetra.storeFile';

function webStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function currentFileName(): string {
  return webStorage()?.getItem(STORE_FILE_KEY) || DATABASE_FILE_NAME;
}

export const STORE_LOCK_NAME = 'lumetra-local-store';

let shared: { db: Promise<SQLiteDatabase>; users: number } | null = null;
let tabLock: Promise<boolean> | null = null;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** True once this tab holds the store's lock (or the browser has no Web Locks to ask). */
function holdTabLock(): Promise<boolean> {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks) return Promise.resolve(true);
  if (!tabLock) {
    const taking = new Promise<boolean>((resolve) => {
      locks
        .request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the tab goes away.
          if (lock !== null) return new Promise<void>(() => {});
        })
        .catch(() => resolve(true));
    });
    tabLock = taking;
    // Refused: a later opening asks again, in case the other tab has closed meanwhile.
    void taking.then((held) => {
      if (!held && tabLock === taking) tabLock = null;
    });
  }
  return tabLock;
}

export async function openAppDatabaseDriver(): Promise<SqlDriver> {
  if (!(await holdTabLock())) throw new StoreInUseError();
  if (!shared) {
    const opening = openDatabaseAsync(currentFileName());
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

/** The browser's store file; a broken one is left in place and a new file takes over. */
export function openAppStoreFile(): StoreFile {
  return {
    open: openAppDatabaseDriver,
    async moveAside() {
      const storage = webStorage();
      if (!storage) throw new Error('This browser keeps no site storage');
      const old = currentFileName();
      // Throws when the site's storage is full: the broken file then stays the store.
      storage.setItem(STORE_FILE_KEY, `app_database-${Date.now()}.db`);
      return old;
    },
  };
}
