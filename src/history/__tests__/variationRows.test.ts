/*
 * Checks the arithmetic that places advertisement rows among records, first against small layouts
 * written out by hand, then row by row over a long list, where the row count and the per-row
 * mapping must agree with each other.
 */
import { variationRowAt, variationRowCount, variationRows } from '../variationRows';

const layout = (n: number) =>
  variationRows(Array.from({ length: n }, (_, i) => i + 1)).map((row) =>
    row.kind === 'ad' ? 'ad' : row.record,
  );

test.each<[number, (number | 'ad')[]]>([
  [0, []],
  [1, [1]],
  [4, [1, 2, 3, 4]],
  [5, [1, 2, 3, 4, 5, 'ad']],
  [6, [1, 2, 3, 4, 5, 'ad', 6]],
  [11, [1, 2, 3, 4, 5, 'ad', 6, 7, 8, 9, 10, 'ad', 11]],
])('%i records are laid out as %j', (n, expected) => {
  expect(layout(n)).toEqual(expected);
  expect(variationRowCount(n)).toBe(expected.length);
});

test('every record appears once, in order, and an advertisement row closes each group of six', () => {
  const n = 1000;
  const rows = Array.from({ length: variationRowCount(n) }, (_, i) => variationRowAt(i));
  const recordIndices = rows.flatMap((r) => (r.kind === 'record' ? [r.recordIndex] : []));
  expect(recordIndices).toEqual(Array.from({ length: n }, (_, i) => i));
  // 1000 records make 1200 rows, so the first advertisement is at i = 5 and the last at i = 1199.
  rows.forEach((r, i) => expect(r.kind === 'ad').toBe((i + 1) % 6 === 0));
});
