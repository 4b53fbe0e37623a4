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
  /** How the two compare, e.g. "3.1x faster", "1.2x the anchor". */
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

/** `anchor / value` as "N.Nx faster" (or slower). */
export function faster(value: number, anchorValue: number): string {
  const r = anchorValue / value;
  return r >= 1 ? `${r.toFixed(2)}x faster` : `${(1 / r).toFixed(2)}x slower`;
}

/** `value / anchor` as "N.Nx the anchor". */
export function times(value: number, anchorValue: number): string {
  return `${(value / anchorValue).toFixed(2)}x the anchor`;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 ? s[n >> 1] : (s[n / 2 - 1] + s[n / 2]) / 2;
}
