import type { SqlDriver } from './SqlDriver';

export const schemaVersion = 5;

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
  textColumn('genID', 'gen_i_d', 500),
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

/** Creation order on a new file. */
export const allTables: readonly TableInfo[] = [
  generatedIDsTable,
  textPromptsTable,
  variationIDsTable,
  imageIDsTable,
];

/**
 * Brings a freshly opened file to the current schema. Version 3 predates `image_i_ds`,
 * version 4 predates `generated_i_ds.status`; a newer file is left as it is.
 */
export async function migrate(driver: SqlDriver): Promise<void> {
  const row = await driver.get('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);

  if (version === 0) {
    for (const t of allTables) await driver.exec(t.createStatement);
  } else if (version !== schemaVersion) {
    if (version < 4) await driver.exec(imageIDsTable.createStatement);
    if (version < 5) {
      // Existing rows take the default, so older generations read as finished.
      await driver.exec(
        `ALTER TABLE "${generatedIDsTable.actualTableName}" ADD COLUMN ${statusColumn.definition};`,
      );
    }
  }

  if (version !== schemaVersion) await driver.exec(`PRAGMA user_version = ${schemaVersion};`);
}
