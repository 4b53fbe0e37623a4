import type { Row } from './SqlDriver';

/**
 * Only undefined and null are refused, so 0 and the empty string pass as real values.
 */
function cell(row: Row, table: string, column: string): unknown {
  const value = row[column];
  if (value === undefined || value === null) {
    throw new Error(`${table}.${column}: missing or null in row`);
  }
  return value;
}

export function readInt(row: Row, table: string, column: string): number {
  const value = cell(row, table, column);
  // Conversion is exact up to 2^53 - 1; larger values may be rounded.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${table}.${column}: expected an integer, got ${typeof value}`);
  }
  return value;
}

export function readText(row: Row, table: string, column: string): string {
  const value = cell(row, table, column);
  if (typeof value !== 'string') {
    throw new Error(`${table}.${column}: expected text, got ${typeof value}`);
  }
  return value;
}

/** Date-times are stored as whole seconds since the epoch. */
export function readDateTime(row: Row, table: string, column: string): Date {
  const date = new Date(readInt(row, table, column) * 1000);
  // Seconds beyond any date (a value written by another tool) would read as an invalid date.
  if (Number.isNaN(date.getTime())) throw new Error(`${table}.${column}: not a date-time`);
  return date;
}
