import type { ColumnInfo, TableInfo } from './schema';
import type { SqlValue } from './SqlDriver';

/** The columns one insert or update writes, by field name; a field left out is not written. */
export type RowWrite = Readonly<Record<string, unknown>>;

export type GeneratedIdWrite = { id?: number; genID?: string; status?: string; createdAt?: Date };
export type TextPromptWrite = { id?: number; prompt?: string; createdAt?: Date };
export type VariationIdWrite = {
  id?: number;
  genID?: string;
  parentGenID?: string;
  type?: string;
  createdAt?: Date;
};

/**
 * Applies the length and required-column rules. Throws an Error naming the field before any
 * SQL runs. Lengths are JS string lengths, i.e. UTF-16 code units.
 */
export function validateWrite(table: TableInfo, write: RowWrite, forInsert: boolean): void {
  for (const column of table.columns) {
    const value = write[column.name];
    if (value === undefined) {
      if (forInsert && column.required) throw new Error(`${column.name}: required`);
      continue;
    }
    checkValue(column, value);
  }
}

/** The given columns as [column name, bound value], in column order. */
export function writeColumns(table: TableInfo, write: RowWrite): [string, SqlValue][] {
  const out: [string, SqlValue][] = [];
  for (const column of table.columns) {
    const value = write[column.name];
    if (value !== undefined) out.push([column.sqlName, toSql(value)]);
  }
  return out;
}

function checkValue(column: ColumnInfo, value: unknown): void {
  if (column.length) {
    if (typeof value !== 'string') throw new Error(`${column.name}: must be text`);
    const { min, max } = column.length;
    if (value.length < min || value.length > max) {
      throw new Error(`${column.name}: length must be ${min} to ${max}, got ${value.length}`);
    }
  } else if (column.type === 'text' && typeof value !== 'string') {
    throw new Error(`${column.name}: must be text`);
  } else if (column.type === 'dateTime' && !(value instanceof Date)) {
    throw new Error(`${column.name}: must be a date-time`);
  } else if (column.type === 'integer' && !Number.isInteger(value)) {
    throw new Error(`${column.name}: must be an integer`);
  }
}

function toSql(value: unknown): SqlValue {
  // Date-times are stored as whole seconds.
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  throw new Error(`unsupported column value: ${typeof value}`);
}
