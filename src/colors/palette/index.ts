// Palette extraction with the defaults of Android's Palette library, but over every pixel of the
// picture (no down-scaling): 5-bit histogram, median cut to at most 16 colours, default filter,
// six default targets and text colours.

import { rgbToHsl, textColors } from './color';
import { addRows, colorCounts, newHistogram } from './histogram';
import { quantize, type QuantizedColor } from './quantize';
import { pickTargets } from './targets';

export { argbToHex, rgbToHsl } from './color';

/** RGBA pixels, row-major, 4 bytes per pixel, not premultiplied. */
export type Rgba = Uint8Array | Uint8ClampedArray;

export interface Swatch {
  /** Opaque ARGB as an unsigned 32-bit number. */
  rgb: number;
  /** Number of picture pixels this colour stands for. */
  population: number;
  bodyTextColor: number;
  titleTextColor: number;
  hsl: [number, number, number];
}

export interface Palette {
  /** Most populous first; equal populations keep the quantiser's order. */
  swatches: Swatch[];
  dominant: Swatch | null;
  lightVibrant: Swatch | null;
  vibrant: Swatch | null;
  darkVibrant: Swatch | null;
  lightMuted: Swatch | null;
  muted: Swatch | null;
  darkMuted: Swatch | null;
}

export const MAX_COLORS = 16;

export function extractPalette(pixels: Rgba, width: number, height: number): Palette {
  checkSize(pixels, width, height);
  const hist = newHistogram();
  addRows(pixels, width, 0, height, hist);
  return fromHistogram(hist);
}

export interface ChunkOptions {
  /** Longest stretch of histogram work between two yields to the event loop, in ms. */
  maxChunkMs?: number;
}

/**
 * Same result as `extractPalette`, but the pixel pass runs in row chunks with a macrotask break
 * between them, so a large picture does not hold the UI thread for its whole duration.
 */
export async function extractPaletteChunked(
  pixels: Rgba,
  width: number,
  height: number,
  opts: ChunkOptions = {},
): Promise<Palette> {
  checkSize(pixels, width, height);
  const budget = opts.maxChunkMs ?? 8;
  const hist = newHistogram();
  // About 16k pixels per step: a few ms even on a phone's interpreter, so the budget is
  // checked often enough to hold.
  const rows = Math.max(1, Math.floor(16384 / Math.max(1, width)));
  const slice = timeSlicer(budget);
  let row = 0;
  await slice.run(() => {
    const end = Math.min(height, row + rows);
    addRows(pixels, width, row, end, hist);
    row = end;
    return row >= height;
  });
  // Quantising is short but not free on a slow engine: give it a task of its own when the
  // current one is half used.
  if (slice.used() > budget / 2) await slice.pause();
  return fromHistogram(hist);
}

/** Runs steps, yielding a macrotask whenever about `budget` ms of work went by since the last one. */
function timeSlicer(budget: number) {
  let started = now();
  const pause = async (): Promise<void> => {
    await nextMacrotask();
    started = now();
  };
  return {
    used: (): number => now() - started,
    pause,
    /** Calls `step` until it returns true. */
    async run(step: () => boolean): Promise<void> {
      while (!step()) {
        if (now() - started >= budget * 0.75) await pause();
      }
    },
  };
}

function fromHistogram(hist: Int32Array): Palette {
  const ordered = quantize(colorCounts(hist), MAX_COLORS).map(toSwatch);
  let dominant: Swatch | null = null;
  for (const s of ordered) if (!dominant || s.population > dominant.population) dominant = s;
  const picked = pickTargets(ordered, dominant ? dominant.population : 1);
  // Array.prototype.sort is stable, so equal populations keep the quantiser's order.
  const swatches = ordered.slice().sort((a, b) => b.population - a.population);
  return { swatches, dominant, ...picked };
}

function toSwatch(q: QuantizedColor): Swatch {
  return new PaletteSwatch(q.rgb, q.population);
}

/** Text colours are worked out when first read: most callers never read them. */
class PaletteSwatch implements Swatch {
  readonly hsl: [number, number, number];
  private text: { body: number; title: number } | null = null;

  constructor(
    readonly rgb: number,
    readonly population: number,
  ) {
    this.hsl = rgbToHsl((rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff);
  }

  get bodyTextColor(): number {
    return (this.text ??= textColors(this.rgb)).body;
  }

  get titleTextColor(): number {
    return (this.text ??= textColors(this.rgb)).title;
  }
}

function checkSize(pixels: Rgba, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`Bad picture size ${width}x${height}`);
  }
  if (pixels.length < width * height * 4) {
    throw new RangeError(
      `Pixel buffer holds ${pixels.length} bytes, ${width}x${height} RGBA needs ${width * height * 4}`,
    );
  }
}

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
