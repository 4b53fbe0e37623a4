// The six default swatch targets and their scoring, in float32 like the reference so that near
// ties resolve the same way.

const f = Math.fround;

export interface Target {
  name: 'lightVibrant' | 'vibrant' | 'darkVibrant' | 'lightMuted' | 'muted' | 'darkMuted';
  minS: number;
  targetS: number;
  maxS: number;
  minL: number;
  targetL: number;
  maxL: number;
}

const LIGHT = { minL: f(0.55), targetL: f(0.74), maxL: 1 };
const NORMAL = { minL: f(0.3), targetL: f(0.5), maxL: f(0.7) };
const DARK = { minL: 0, targetL: f(0.26), maxL: f(0.45) };
const VIBRANT = { minS: f(0.35), targetS: 1, maxS: 1 };
const MUTED = { minS: 0, targetS: f(0.3), maxS: f(0.4) };

/** In the order they pick their swatch: a swatch taken by one is not offered to the later ones. */
export const TARGETS: readonly Target[] = [
  { name: 'lightVibrant', ...VIBRANT, ...LIGHT },
  { name: 'vibrant', ...VIBRANT, ...NORMAL },
  { name: 'darkVibrant', ...VIBRANT, ...DARK },
  { name: 'lightMuted', ...MUTED, ...LIGHT },
  { name: 'muted', ...MUTED, ...NORMAL },
  { name: 'darkMuted', ...MUTED, ...DARK },
];

// Saturation, lightness and population weights, normalised to sum 1 in float32.
const [W_S, W_L, W_P] = (() => {
  const w = [f(0.24), f(0.52), f(0.24)];
  let sum = 0;
  for (const x of w) sum = f(sum + x);
  return w.map((x) => f(x / sum));
})();

export interface Scorable {
  rgb: number;
  population: number;
  hsl: readonly [number, number, number];
}

export function score(s: Scorable, t: Target, maxPopulation: number): number {
  const sat = f(W_S * f(1 - Math.abs(f(s.hsl[1] - t.targetS))));
  const lum = f(W_L * f(1 - Math.abs(f(s.hsl[2] - t.targetL))));
  const pop = f(W_P * f(f(s.population) / f(maxPopulation)));
  return f(f(sat + lum) + pop);
}

/** Best swatch per target, each swatch colour used at most once; ties keep the earlier swatch. */
export function pickTargets<S extends Scorable>(
  swatches: readonly S[],
  maxPopulation: number,
): Record<Target['name'], S | null> {
  const used = new Set<number>();
  const picked = {} as Record<Target['name'], S | null>;
  for (const t of TARGETS) {
    let best: S | null = null;
    let bestScore = 0;
    for (const s of swatches) {
      const [, sat, l] = s.hsl;
      if (sat < t.minS || sat > t.maxS || l < t.minL || l > t.maxL || used.has(s.rgb)) continue;
      const v = score(s, t, maxPopulation);
      if (best === null || v > bestScore) {
        best = s;
        bestScore = v;
      }
    }
    if (best) used.add(best.rgb);
    picked[t.name] = best;
  }
  return picked;
}
