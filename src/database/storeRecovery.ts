import { describeError, type Logger } from '../log';
import type { SqlDriver, SqlDriverFactory } from './SqlDriver';
import { isStoreInUse } from './StoreInUseError';

/** The store file as a platform keeps it: opening it, and moving a broken one out of the way. */
export interface StoreFile {
  open: SqlDriverFactory;
  /**
   * Moves the file (with its journal) aside, kept for recovery, so that the next `open` starts a
   * new store; resolves to the name it is kept under.
   */
  moveAside(): Promise<string>;
}

/** The file is no SQLite database, or a damaged one. */
export class UnreadableStoreError extends Error {
  constructor(detail: string) {
    super(`The local store is damaged: ${detail}`);
    this.name = 'UnreadableStoreError';
  }
}

/**
 * Whether an opening failed because of the file itself (garbage, truncated, damaged, or not
 * openable as a file), which a fresh store mends. A store held by another tab, a full disk or a
 * busy lock is no such failure: moving the file would lose it for nothing.
 */
export function isUnreadableStore(error: unknown): boolean {
  if (error instanceof UnreadableStoreError) return true;
  if (isStoreInUse(error)) return false;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  return /SQLITE_(NOTADB|CORRUPT|CANTOPEN)|not a database|malformed|unable to open database/i.test(
    text,
  );
}

/** A broken store was replaced: where the old file is kept. */
export interface StoreRecovered {
  keptAs: string;
}

/**
 * Tells whoever shows it that the history could not be read and a new store was started. A
 * notice that comes before anyone listens is kept until someone does, and shown once.
 */
export class StoreRecovery {
  #pending: StoreRecovered | null = null;
  readonly #listeners = new Set<(notice: StoreRecovered) => void>();

  report(notice: StoreRecovered): void {
    if (this.#listeners.size === 0) {
      this.#pending = notice;
      return;
    }
    for (const listener of [...this.#listeners]) listener(notice);
  }

  onRecovered(listener: (notice: StoreRecovered) => void): () => void {
    this.#listeners.add(listener);
    const pending = this.#pending;
    this.#pending = null;
    if (pending) listener(pending);
    return () => this.#listeners.delete(listener);
  }
}

/** Opens the file and proves it readable: SQLite's quick check over every page. */
async function openChecked(open: SqlDriverFactory): Promise<SqlDriver> {
  const driver = await open();
  try {
    const rows = await driver.all('PRAGMA quick_check(1);');
    const verdict = rows.length > 0 ? String(Object.values(rows[0])[0]) : 'ok';
    if (verdict !== 'ok') throw new UnreadableStoreError(verdict);
    return driver;
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The store's driver factory with recovery: a file that cannot be read is moved aside (kept for
 * recovery), a fresh store is opened in its place and `recovery` is told. One recovery at a time:
 * a handle that waited for another's finds the fresh file and moves nothing. When the file
 * cannot be moved, or the fresh one fails too, the first failure stands.
 */
export function recoveringStore(
  file: StoreFile,
  recovery: StoreRecovery,
  log: Logger,
): SqlDriverFactory {
  let queue: Promise<unknown> = Promise.resolve();
  return async () => {
    try {
      return await openChecked(file.open);
    } catch (first) {
      if (!isUnreadableStore(first)) throw first;
      const turn = queue.then(async () => {
        try {
          return await openChecked(file.open);
        } catch (again) {
          if (!isUnreadableStore(again)) throw again;
        }
        let keptAs: string;
        try {
          keptAs = await file.moveAside();
        } catch (error) {
          log(`Error moving the unreadable store aside: ${describeError(error)}`);
          throw first;
        }
        log(`The local store could not be read (${describeError(first)}); kept as ${keptAs}`);
        const fresh = await openChecked(file.open);
        recovery.report({ keptAs });
        return fresh;
      });
      queue = turn.catch(() => undefined);
      return await turn;
    }
  };
}
