/**
 * The sheet's index value (which moves linearly between neighbouring snap points) at which its
 * height reaches `fraction` of the greatest height. `snapFractions` rise from the lowest.
 */
export function cornerSquaringIndex(snapFractions: readonly number[], fraction: number): number {
  for (let i = 1; i < snapFractions.length; i++) {
    const low = snapFractions[i - 1];
    const high = snapFractions[i];
    if (fraction <= high) return i - 1 + Math.max(0, (fraction - low) / (high - low));
  }
  return snapFractions.length - 1;
}
