// One measured figure with its anchor, as every bench prints it. `npm run bench` (bench/all.ts)
// collects the marked lines of every bench:* script into one table.

export const FIGURE_MARK = '::figure::';

export interface Figure {
  /** What was measured. */
  what: string;
  value: number;
  unit: string;
  /** What it is compared with, and that figure in the same unit. */
  anchor: string;
  anchorValue: number;
  /** How the two compare, e.g. "3.10x faster", "1.20x the anchor". */
  ratio: string;
  /** The target in words, or '' when the figure has none. */
  target: string;
  met: boolean | null;
}

const fmt = (v: number, unit: string) =>
  `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`;

/** Prints a figure as a readable line and as a marked line for the summary. */
export function report(f: Figure): void {
  const verdict = f.met === null ? '' : f.met ? ' — met' : ' — NOT met';
  console.log(
    `${f.what}: ${fmt(f.value, f.unit)} | anchor ${f.anchor}: ${fmt(f.anchorValue, f.unit)} | ${f.ratio}` +
      (f.target ? ` | target ${f.target}${verdict}` : ''),
  );
  console.log(FIGURE_MARK + JSON.stringify(f));
}

/**
 * Ratios have two decimals, rounded towards the worse side: a ratio just short of a target
 * (2.996x faster, 2.004x the anchor) must not read as if it reached it (3.00x, 2.00x).
 */
export function ratioDown(r: number): string {
  return (Math.floor(r * 100 + 1e-9) / 100).toFixed(2);
}

function ratioUp(r: number): string {
  return (Math.ceil(r * 100 - 1e-9) / 100).toFixed(2);
}

/** `anchor / value` as "N.NNx faster" (or slower). */
export function faster(value: number, anchorValue: number): string {
  const r = anchorValue / value;
  return r >= 1 ? `${ratioDown(r)}x faster` : `${ratioUp(1 / r)}x slower`;
}

/** `value / anchor` as "N.NNx the anchor". */
export function times(value: number, anchorValue: number): string {
  return `${ratioUp(value / anchorValue)}x the anchor`;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[n >> 1] : (s[n / 2 - 1] + s[n / 2]) / 2;
}
