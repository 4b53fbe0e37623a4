// The pixel pass: every pixel of the picture counted into a histogram of 15-bit colours (5 bits per
// channel, packed r:g:b), fully transparent pixels left out. This is nearly all of an extraction's
// time, so it comes in two forms that give the same counts: one for engines that compile to
// machine code (Node, browsers), one for an interpreter (Hermes on Android).

/** Number of 15-bit colours. */
export const HIST_SIZE = 1 << 15;

/**
 * Length of a histogram: the 15-bit colours, then room where the table form drops fully
 * transparent pixels (entries from HIST_SIZE on are never read).
 */
export const HIST_ROOM = 2 * HIST_SIZE;

export function newHistogram(): Int32Array {
  return new Int32Array(HIST_ROOM);
}

/**
 * How a pixel's bin is computed. `shifts`: three shifts and masks and an alpha test, what a JIT
 * turns into a few machine instructions. `tables`: two table lookups (red and green from the low
 * half of the pixel word, blue or "transparent" from the top bits), which an interpreter runs in
 * fewer, cheaper steps than the shifts.
 */
export type PixelForm = 'shifts' | 'tables';

export const DEFAULT_FORM: PixelForm =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? 'tables'
    : 'shifts';

/** Pixels of rows [rowStart, rowEnd) added to `hist` (HIST_ROOM long). */
export function addRows(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  rowStart: number,
  rowEnd: number,
  hist: Int32Array,
  form: PixelForm = DEFAULT_FORM,
): void {
  const start = rowStart * width;
  const end = rowEnd * width;
  if (pixels.byteOffset % 4 === 0 && LITTLE_ENDIAN) {
    // One 32-bit read per pixel: bytes R,G,B,A come out as 0xAABBGGRR.
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    if (form === 'tables') addWordsByTable(words, start, end, hist);
    else addWords(words, start, end, hist);
  } else {
    for (let i = start * 4, e = end * 4; i < e; i += 4) {
      if (pixels[i + 3] === 0) continue;
      hist[((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3)]++;
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function addWords(words: Uint32Array, start: number, end: number, hist: Int32Array): void {
  for (let i = start; i < end; i++) {
    const p = words[i];
    if (p >>> 24 === 0) continue;
    hist[((p << 7) & 0x7c00) | ((p >>> 6) & 0x3e0) | ((p >>> 19) & 0x1f)]++;
  }
}

function addWordsByTable(words: Uint32Array, start: number, end: number, hist: Int32Array): void {
  const { low, high } = binTables();
  let i = start;
  // Two pixels a step; neighbours often share a bin, and then one update counts both.
  for (const last = end - 1; i < last; i += 2) {
    const p = words[i];
    const q = words[i + 1];
    const a = low[p & 0xffff] | high[p >>> 19];
    const b = low[q & 0xffff] | high[q >>> 19];
    if (a === b) hist[a] += 2;
    else {
      hist[a]++;
      hist[b]++;
    }
  }
  if (i < end) {
    const p = words[i];
    hist[low[p & 0xffff] | high[p >>> 19]]++;
  }
}

let tables: { low: Uint16Array; high: Uint16Array } | null = null;

/**
 * `low[g << 8 | r]` is r >> 3 << 10 | g >> 3 << 5; `high[a << 5 | b >> 3]` is b >> 3, or HIST_SIZE
 * when a is 0. Built on first use from a few rows and native copies.
 */
function binTables(): { low: Uint16Array; high: Uint16Array } {
  if (tables) return tables;
  const low = new Uint16Array(1 << 16);
  for (let g5 = 0; g5 < 32; g5++) {
    // The eight green values with these top five bits share one row.
    const row = g5 << 11;
    for (let r = 0; r < 256; r++) low[row | r] = ((r >> 3) << 10) | (g5 << 5);
    for (let k = 1; k < 8; k++) low.copyWithin(row | (k << 8), row, row + 256);
  }
  const high = new Uint16Array(1 << 13);
  for (let b5 = 0; b5 < 32; b5++) high[b5] = b5;
  for (let n = 32; n < high.length; n <<= 1) high.copyWithin(n, 0, n);
  high.fill(HIST_SIZE, 0, 32);
  tables = { low, high };
  return tables;
}
