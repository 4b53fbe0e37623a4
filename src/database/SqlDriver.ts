/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type Row = Record<string, unknown>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The few things the store needs from a SQLite connection. Kept small so the app can run on
 * expo-sqlite while tests and scripts run on better-sqlite3.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens a fresh connection to the store file. */
export type SqlDriverFactory = () => Promise<SqlDriver>;
