/**
 * Staggered columns: each item, in list order, goes under the column that is shortest so far
 * (the leftmost on a tie). Returns the item indices of each column, top to bottom.
 */
export function masonryColumns(
  heights: readonly number[],
  columns: number,
  gap: number,
): number[][] {
  const result: number[][] = Array.from({ length: columns }, () => []);
  const filled = new Array<number>(columns).fill(0);
  heights.forEach((height, index) => {
    let target = 0;
    for (let c = 1; c < columns; c++) if (filled[c] < filled[target]) target = c;
    filled[target] += (result[target].length > 0 ? gap : 0) + height;
    result[target].push(index);
  });
  return result;
}
