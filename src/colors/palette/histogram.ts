// The pixel pass: every pixel of the picture counted into a histogram of 15-bit colours (5 bits per
// channel, packed r:g:b), fully transparent pixels left out. This is nearly all of an extraction's
// time, so it comes in two forms that give the same counts: one for engines that compile to
// machine code (Node, browsers), one for an interpreter (Hermes on Android).

/** Number of 15-bit colours. */
export const HIST_SIZE = 1 << 15;

/**
 * How a pixel's bin is computed. `shifts`: three shifts and masks and an alpha test, what a JIT
 * turns into a few machine instructions; bins are r:g:b. `spread`: one shift and one mask, the
 * fewest steps for an interpreter; each channel's top five bits stay where the pixel word has them
 * (b << 16 | g << 8 | r), so the histogram is sparse and larger, and `colorCounts` gathers it into
 * r:g:b order once the pass is done.
 */
export type PixelForm = 'shifts' | 'spread';

export const DEFAULT_FORM: PixelForm =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? 'spread'
    : 'shifts';

/**
 * Length of a `spread` histogram: up to bin 31 << 16 | 31 << 8 | 31. 8 MB, of which the pass
 * writes at most 1 MB of pages (the gaps between the used stretches stay untouched).
 */
const SPREAD_ROOM = 0x1f1f20;

/** A histogram for `addRows` with this form. */
export function newHistogram(form: PixelForm = DEFAULT_FORM): Int32Array {
  return new Int32Array(form === 'spread' ? SPREAD_ROOM : HIST_SIZE);
}

/** Pixels of rows [rowStart, rowEnd) added to `hist` (from `newHistogram` with this form). */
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
    // One 32-bit read per pixel: bytes R,G,B,A come out as 0xAABBGGRR. Read as signed words:
    // until the engine has compiled the loop (the first few tens of thousands of pixels of the
    // first call in V8), its interpreter would hold an unsigned word from 2^31 up (alpha from 128)
    // as a heap number, one allocation per pixel; a signed one stays a small integer. The bits are
    // the same.
    const words = new Int32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    if (form === 'spread') addWordsSpread(words, start, end, hist);
    else addWords(words, start, end, hist);
  } else if (form === 'spread') {
    for (let i = start * 4, e = end * 4; i < e; i += 4) {
      if (pixels[i + 3] === 0) continue;
      hist[((pixels[i + 2] >> 3) << 16) | ((pixels[i + 1] >> 3) << 8) | (pixels[i] >> 3)]++;
    }
  } else {
    for (let i = start * 4, e = end * 4; i < e; i += 4) {
      if (pixels[i + 3] === 0) continue;
      hist[((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3)]++;
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function addWords(words: Int32Array, start: number, end: number, hist: Int32Array): void {
  // Two pixels a step: the compiled loop does the same work with fewer loop checks, about 8 %
  // faster.
  let i = start;
  for (const last = end - 1; i < last; i += 2) {
    const p = words[i];
    const q = words[i + 1];
    if (p >>> 24 !== 0) hist[((p << 7) & 0x7c00) | ((p >>> 6) & 0x3e0) | ((p >>> 19) & 0x1f)]++;
    if (q >>> 24 !== 0) hist[((q << 7) & 0x7c00) | ((q >>> 6) & 0x3e0) | ((q >>> 19) & 0x1f)]++;
  }
  if (i < end) {
    const p = words[i];
    if (p >>> 24 !== 0) hist[((p << 7) & 0x7c00) | ((p >>> 6) & 0x3e0) | ((p >>> 19) & 0x1f)]++;
  }
}

function addWordsSpread(words: Int32Array, start: number, end: number, hist: Int32Array): void {
  // A pixel with alpha from 128 up is a negative word, so most pixels pass the alpha test with one
  // comparison.
  for (let i = start; i < end; i++) {
    const p = words[i];
    if (p < 0 || p >>> 24 !== 0) hist[(p >>> 3) & 0x1f1f1f]++;
  }
}

/**
 * The counts of the 15-bit colours in r:g:b order (HIST_SIZE of them) from a histogram that
 * `addRows` filled with this form.
 */
export function colorCounts(hist: Int32Array, form: PixelForm = DEFAULT_FORM): Int32Array {
  if (form !== 'spread') return hist;
  const out = new Int32Array(HIST_SIZE);
  // A stretch of 32 reds is 16 doubles; counts are never negative, so the doubles' sum is 0 only
  // when every count is (as in the quantiser's scan). Most stretches are empty.
  const pairs =
    hist.byteOffset % 8 === 0
      ? new Float64Array(hist.buffer, hist.byteOffset, hist.length >> 1)
      : null;
  for (let b = 0; b < 32; b++) {
    for (let g = 0; g < 32; g++) {
      const s = (b << 16) | (g << 8);
      const d = s >> 1;
      if (pairs) {
        let sum = 0;
        for (let k = d; k < d + 16; k++) sum += pairs[k];
        if (sum === 0) continue;
      }
      const c = (g << 5) | b;
      for (let r = 0; r < 32; r++) {
        const n = hist[s + r];
        if (n !== 0) out[(r << 10) | c] = n;
      }
    }
  }
  return out;
}
