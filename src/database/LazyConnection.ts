import type { Row, RunResult, SqlDriver, SqlDriverFactory, SqlValue } from './SqlDriver';

/** Runs once on a freshly opened connection, before the statement that opened it. */
export type OpenCallback = (driver: SqlDriver) => Promise<void>;

/**
 * A connection that does not touch the file until its first statement. The first statement
 * opens the driver and runs the set-up callback; statements issued meanwhile wait for the same
 * opening. A failed opening is kept: every later statement fails with the same error.
 */
export class LazyConnection {
  #opening: Promise<SqlDriver> | null = null;
  #closed = false;

  readonly #factory: SqlDriverFactory;
  #onOpen: OpenCallback | null;

  constructor(factory: SqlDriverFactory, onOpen: OpenCallback | null = null) {
    this.#factory = factory;
    this.#onOpen = onOpen;
  }

  /** Whether a statement has started opening the connection. */
  get isOpened(): boolean {
    return this.#opening !== null;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sets the set-up run on opening; only possible before the first statement. */
  setOnOpen(onOpen: OpenCallback): void {
    if (this.#opening) throw new Error('LazyConnection: already opened');
    this.#onOpen = onOpen;
  }

  #driver(): Promise<SqlDriver> {
    if (this.#closed) return Promise.reject(new Error('LazyConnection: connection is closed'));
    if (!this.#opening) {
      const onOpen = this.#onOpen;
      this.#opening = (async () => {
        const driver = await this.#factory();
        if (onOpen) {
          try {
            await onOpen(driver);
          } catch (error) {
            // A connection whose set-up failed is never used again.
            await driver.close().catch(() => undefined);
            throw error;
          }
        }
        return driver;
      })();
    }
    return this.#opening;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.#driver()).run(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.#driver()).all(sql, params);
  }

  async get(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.#driver()).get(sql, params);
  }

  async exec(sql: string): Promise<void> {
    return (await this.#driver()).exec(sql);
  }

  /** Closes the underlying connection if one was opened; later statements fail. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const opening = this.#opening;
    if (!opening) return;
    let driver: SqlDriver;
    try {
      driver = await opening;
    } catch {
      return; // never opened, nothing to release
    }
    await driver.close();
  }
}

/** The store's connection: lazy, opened by the first statement of its handle. */
export function openConnection(factory: SqlDriverFactory): LazyConnection {
  return new LazyConnection(factory);
}
