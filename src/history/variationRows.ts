/** One advertisement row follows every five record rows. */
const RECORDS_PER_AD = 5;

export type VariationRow = { kind: 'ad' } | { kind: 'record'; recordIndex: number };

/** Rows of the upscaled images page for `n` records. */
export function variationRowCount(n: number): number {
  return n + Math.floor(n / RECORDS_PER_AD);
}

/** What row `i` (from 0) holds: an advertisement when i + 1 is a multiple of 6. */
export function variationRowAt(i: number): VariationRow {
  const period = RECORDS_PER_AD + 1;
  if ((i + 1) % period === 0) return { kind: 'ad' };
  return { kind: 'record', recordIndex: i - Math.floor(i / period) };
}

export type VariationListRow<T> = { kind: 'ad' } | { kind: 'record'; record: T };

/** The rows for a list of records, in display order. */
export function variationRows<T>(records: readonly T[]): VariationListRow<T>[] {
  return Array.from({ length: variationRowCount(records.length) }, (_, i) => {
    const row = variationRowAt(i);
    return row.kind === 'ad' ? row : { kind: 'record' as const, record: records[row.recordIndex] };
  });
}
