import { MAX_GENERATION_ID_LENGTH } from './generationId';
import type { SqlDriver } from './SqlDriver';

export const schemaVersion = 6;

/** A column as declared: `name` is the field, `sqlName` its column. */
export interface ColumnInfo {
  readonly name: string;
  readonly sqlName: string;
  readonly type: 'integer' | 'text' | 'dateTime';
  readonly definition: string;
  /** Length rule for text columns, in UTF-16 code units. */
  readonly length?: { readonly min: number; readonly max: number };
  /** Must be given on insert. */
  readonly required: boolean;
}

export interface TableInfo {
  /** The declared name (`GeneratedIDs`). */
  readonly name: string;
  /** The name in SQL (`generated_i_ds`). */
  readonly actualTableName: string;
  readonly columns: readonly ColumnInfo[];
  readonly createStatement: string;
}

const NOW_SECONDS = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

function idColumn(): ColumnInfo {
  return {
    name: 'id',
    sqlName: 'id',
    type: 'integer',
    definition: '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    required: false,
  };
}

function textColumn(name: string, sqlName: string, max: number): ColumnInfo {
  return {
    name,
    sqlName,
    type: 'text',
    definition: `"${sqlName}" TEXT NOT NULL`,
    length: { min: 1, max },
    required: true,
  };
}

function dateTimeColumn(name: string, sqlName: string): ColumnInfo {
  return {
    name,
    sqlName,
    type: 'dateTime',
    definition: `"${sqlName}" INTEGER NOT NULL DEFAULT ${NOW_SECONDS}`,
    required: false,
  };
}

function table(name: string, actualTableName: string, columns: ColumnInfo[]): TableInfo {
  return {
    name,
    actualTableName,
    columns,
    createStatement: `CREATE TABLE IF NOT EXISTS "${actualTableName}" (${columns
      .map((c) => c.definition)
      .join(', ')});`,
  };
}

export const statusColumn: ColumnInfo = {
  name: 'status',
  sqlName: 'status',
  type: 'text',
  definition: `"status" TEXT NOT NULL DEFAULT 'completed'`,
  required: false,
};

export const generatedIDsTable = table('GeneratedIDs', 'generated_i_ds', [
  idColumn(),
  // Any id the service sends is kept: a generation it runs must never miss from the history.
  textColumn('genID', 'gen_i_d', MAX_GENERATION_ID_LENGTH),
  statusColumn,
  dateTimeColumn('createdAt', 'created_at'),
]);

export const textPromptsTable = table('TextPrompts', 'text_prompts', [
  idColumn(),
  textColumn('prompt', 'prompt', 1000),
  dateTimeColumn('createdAt', 'created_at'),
]);

export const variationIDsTable = table('VariationIDs', 'variation_i_ds', [
  idColumn(),
  textColumn('genID', 'gen_i_d', 500),
  textColumn('parentGenID', 'parent_gen_i_d', 500),
  textColumn('type', 'type', 100),
  dateTimeColumn('createdAt', 'created_at'),
]);

export const imageIDsTable = table('ImageIDs', 'image_i_ds', [
  idColumn(),
  textColumn('iID', 'i_i_d', 500),
  dateTimeColumn('addedAt', 'added_at'),
]);

/** Required text with no upper length: what the service or the user gave, kept whole. */
function uncappedTextColumn(name: string, sqlName: string, min: number): ColumnInfo {
  return { ...textColumn(name, sqlName, 0), length: { min, max: Number.MAX_SAFE_INTEGER } };
}

function integerColumn(name: string, sqlName: string, defaultValue: number): ColumnInfo {
  return {
    name,
    sqlName,
    type: 'integer',
    definition: `"${sqlName}" INTEGER NOT NULL DEFAULT ${defaultValue}`,
    required: false,
  };
}

/** Text that may be empty (meaning "not known"), with the empty text as its default. */
function optionalTextColumn(name: string, sqlName: string): ColumnInfo {
  return {
    name,
    sqlName,
    type: 'text',
    definition: `"${sqlName}" TEXT NOT NULL DEFAULT ''`,
    required: false,
  };
}

/**
 * What the user asked for, one row per generation (version 6): the prompt as typed and the
 * composer's choices, so the history can show, search and repeat a generation without the
 * service. `search_text` is the prompt folded for searching (see `foldForSearch`). Rows recorded
 * before version 6 get theirs from the generation's first successful look-up, with the choices
 * left empty (not known). `gen_i_d` has no length cap: the id is whatever the service gave.
 */
export const generationDetailsTable = table('GenerationDetails', 'generation_details', [
  idColumn(),
  uncappedTextColumn('genID', 'gen_i_d', 1),
  // A prompt of white space only is sent as it is, so it is recorded as it is too.
  uncappedTextColumn('prompt', 'prompt', 0),
  uncappedTextColumn('searchText', 'search_text', 0),
  optionalTextColumn('model', 'model'),
  optionalTextColumn('style', 'style'),
  optionalTextColumn('ratio', 'ratio'),
  integerColumn('width', 'width', 0),
  integerColumn('height', 'height', 0),
  integerColumn('enhance', 'enhance', 0),
  optionalTextColumn('imageUrl', 'image_url'),
  integerColumn('favourite', 'favourite', 0),
  integerColumn('blocked', 'blocked', 0),
  dateTimeColumn('createdAt', 'created_at'),
]);

/** One row per generation; the upsert of a look-up's prompt and picture relies on it. */
export const generationDetailsIndex = `CREATE UNIQUE INDEX IF NOT EXISTS "generation_details_gen_i_d" ON "${generationDetailsTable.actualTableName}" ("gen_i_d");`;

/** Creation order on a new file. */
const allTables: readonly TableInfo[] = [
  generatedIDsTable,
  textPromptsTable,
  variationIDsTable,
  imageIDsTable,
  generationDetailsTable,
];

/** Tries of a blocked upgrade before the opening fails, and the first wait between them. */
const UPGRADE_TRIES = 12;
const UPGRADE_RETRY_MS = 25;

// Handles of one process upgrade one after another: on the web they share one connection, where
// a second BEGIN inside the first would fail.
let upgradeQueue: Promise<unknown> = Promise.resolve();

async function readVersion(driver: SqlDriver): Promise<number> {
  const row = await driver.get('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

async function hasColumn(driver: SqlDriver, table: string, column: string): Promise<boolean> {
  const columns = await driver.all(`PRAGMA table_info("${table}")`);
  return columns.some((c) => c.name === column);
}

/**
 * Takes the file's write lock (BEGIN IMMEDIATE). Another connection holding it makes this fail
 * at once or after SQLite's busy wait; it is tried again a few times without blocking the loop.
 */
async function beginImmediate(driver: SqlDriver): Promise<void> {
  let wait = UPGRADE_RETRY_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      await driver.exec('BEGIN IMMEDIATE;');
      return;
    } catch (error) {
      if (attempt >= UPGRADE_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, 1000);
    }
  }
}

/** The upgrade itself, inside the transaction; every step may find itself already done. */
async function upgrade(driver: SqlDriver, version: number): Promise<void> {
  // Below 6 (0 for a new file, also any odd negative value) every table is made sure of;
  // CREATE TABLE IF NOT EXISTS leaves the tables an older file already has as they are (a file
  // an older app set back to 5 may already hold `generation_details`: it is kept as it is). A
  // current or newer file that lacks a table or the status column (changed outside the app) is
  // mended the same way, or every generation recorded in it would fail.
  if (version <= schemaVersion || !(await isComplete(driver))) {
    for (const t of version < schemaVersion ? allTables : usedTables) {
      await driver.exec(t.createStatement);
    }
    // A file whose earlier upgrade was cut off may already have the column.
    if (!(await hasColumn(driver, generatedIDsTable.actualTableName, statusColumn.sqlName))) {
      // Existing rows take the default, so older generations read as finished.
      await driver.exec(
        `ALTER TABLE "${generatedIDsTable.actualTableName}" ADD COLUMN ${statusColumn.definition};`,
      );
    }
  } else {
    // A file of a newer version only has its version set back, but the history needs its
    // details table: made sure of, and left alone when it is there.
    await driver.exec(generationDetailsTable.createStatement);
  }
  await driver.exec(generationDetailsIndex);
  await driver.exec(`PRAGMA user_version = ${schemaVersion};`);
}

/** The tables the app reads and writes (`image_i_ds` is neither). */
const usedTables: readonly TableInfo[] = [
  generatedIDsTable,
  textPromptsTable,
  variationIDsTable,
  generationDetailsTable,
];

/** Whether the file has everything the app reads and writes: its tables and the status column. */
async function isComplete(driver: SqlDriver): Promise<boolean> {
  const tables = await driver.all(`SELECT "name" FROM "sqlite_master" WHERE "type" = 'table';`);
  const names = new Set(tables.map((t) => t.name));
  if (!usedTables.every((t) => names.has(t.actualTableName))) return false;
  return hasColumn(driver, generatedIDsTable.actualTableName, statusColumn.sqlName);
}

/** At the current version and complete: nothing to do. */
async function isCurrent(driver: SqlDriver): Promise<boolean> {
  return (await readVersion(driver)) === schemaVersion && (await isComplete(driver));
}

/**
 * Brings a freshly opened file to the current schema. Version 3 predates `image_i_ds`,
 * version 4 predates `generated_i_ds.status`, version 5 predates `generation_details`; a newer
 * file only has its version set (and the details table made sure of).
 *
 * The upgrade is one transaction, so a process stopped half-way leaves the file as it was.
 * It holds the write lock from the start and reads the version again inside it: of several
 * handles opening an old file at once, the first upgrades and the others find version 6.
 */
export async function migrate(driver: SqlDriver): Promise<void> {
  if (await isCurrent(driver)) return;
  const turn = upgradeQueue.then(async () => {
    // A handle that upgraded meanwhile in this process is the common case: no lock is needed.
    if (await isCurrent(driver)) return;
    await beginImmediate(driver);
    try {
      const version = await readVersion(driver);
      if (version !== schemaVersion || !(await isComplete(driver))) await upgrade(driver, version);
      await driver.exec('COMMIT;');
    } catch (error) {
      await driver.exec('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  });
  upgradeQueue = turn.catch(() => undefined);
  await turn;
}
