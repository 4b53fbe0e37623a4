// Histogram and median-cut quantiser over 15-bit colours (5 bits per channel, packed r:g:b).
// Box order, tie-breaking and rounding follow Android's Palette library, so that the same picture
// gives the same colours: the box queue is a binary heap with the same sift rules as Java's
// PriorityQueue, which decides which of two equally large boxes is cut first.

import { argb, rgbToHslInto } from './color';

export const HIST_SIZE = 1 << 15;

const f = Math.fround;

/** 15-bit colour widened back to opaque 8-bit ARGB (each channel shifted left by 3). */
export function widen(c: number): number {
  return argb(0xff, ((c >> 10) & 31) << 3, ((c >> 5) & 31) << 3, (c & 31) << 3);
}

let rejected: Uint8Array | null = null;
let building: Uint8Array | null = null;
let built = 0;

/**
 * 1 for every 15-bit colour that the default filter drops: lightness >= 0.95, lightness <= 0.05,
 * or hue in [10, 37] with saturation <= 0.82. Box averages are widened 15-bit colours too, so the
 * same table serves both filter passes.
 */
export function rejectedColors(): Uint8Array {
  while (!buildRejectedColors(HIST_SIZE));
  return rejected as Uint8Array;
}

/**
 * Fills up to `count` more entries of the table (it is built once per run, and the first build
 * is slow enough to be spread over several tasks); true once it is complete.
 */
export function buildRejectedColors(count: number): boolean {
  if (rejected) return true;
  const table = (building ??= new Uint8Array(HIST_SIZE));
  const end = Math.min(HIST_SIZE, built + count);
  const hsl = [0, 0, 0];
  for (let c = built; c < end; c++) {
    rgbToHslInto(((c >> 10) & 31) << 3, ((c >> 5) & 31) << 3, (c & 31) << 3, hsl);
    const [h, s, l] = hsl;
    if (l >= f(0.95) || l <= f(0.05) || (h >= 10 && h <= 37 && s <= f(0.82))) table[c] = 1;
  }
  built = end;
  if (built === HIST_SIZE) {
    rejected = table;
    building = null;
  }
  return rejected !== null;
}

/** Pixels of rows [rowStart, rowEnd) added to `hist`; fully transparent pixels are skipped. */
export function addRows(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  rowStart: number,
  rowEnd: number,
  hist: Int32Array,
): void {
  const start = rowStart * width;
  const end = rowEnd * width;
  if (pixels.byteOffset % 4 === 0 && LITTLE_ENDIAN) {
    // One 32-bit read per pixel: bytes R,G,B,A come out as 0xAABBGGRR.
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    for (let i = start; i < end; i++) {
      const p = words[i];
      if (p >>> 24 === 0) continue;
      hist[((p << 7) & 0x7c00) | ((p >>> 6) & 0x3e0) | ((p >>> 19) & 0x1f)]++;
    }
  } else {
    for (let i = start * 4, e = end * 4; i < e; i += 4) {
      if (pixels[i + 3] === 0) continue;
      hist[((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3)]++;
    }
  }
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const scratch = new Int32Array(HIST_SIZE);

export interface QuantizedColor {
  rgb: number;
  population: number;
}

/**
 * Up to `maxColors` colours for the histogram (which is modified: rejected colours are zeroed).
 * Order is the library's: ascending colour when few enough distinct colours are present, else the
 * box heap's array order.
 */
export function quantize(hist: Int32Array, maxColors: number): QuantizedColor[] {
  const reject = rejectedColors();
  let distinct = 0;
  for (let c = 0; c < HIST_SIZE; c++) {
    if (hist[c] > 0) {
      if (reject[c]) hist[c] = 0;
      else scratch[distinct++] = c;
    }
  }
  // The scratch buffer is only used within this synchronous call.
  const colors = scratch.subarray(0, distinct);

  if (distinct <= maxColors) {
    const out: QuantizedColor[] = [];
    for (let i = 0; i < distinct; i++)
      out.push({ rgb: widen(colors[i]), population: hist[colors[i]] });
    return out;
  }

  const heap = new BoxHeap();
  heap.offer(new Box(colors, hist, 0, distinct - 1));
  while (heap.size < maxColors) {
    const box = heap.poll();
    if (!box || box.upper <= box.lower) break;
    const other = box.split();
    heap.offer(other);
    heap.offer(box);
  }

  const out: QuantizedColor[] = [];
  for (let i = 0; i < heap.size; i++) {
    const avg = heap.items[i].average();
    if (!reject[avg.color]) out.push({ rgb: widen(avg.color), population: avg.population });
  }
  return out;
}

class Box {
  population = 0;
  minR = 0;
  maxR = 0;
  minG = 0;
  maxG = 0;
  minB = 0;
  maxB = 0;

  constructor(
    private readonly colors: Int32Array,
    private readonly hist: Int32Array,
    public lower: number,
    public upper: number,
  ) {
    this.fit();
  }

  volume(): number {
    return (this.maxR - this.minR + 1) * (this.maxG - this.minG + 1) * (this.maxB - this.minB + 1);
  }

  private fit(): void {
    let minR = 31;
    let minG = 31;
    let minB = 31;
    let maxR = 0;
    let maxG = 0;
    let maxB = 0;
    let pop = 0;
    const { colors, hist } = this;
    for (let i = this.lower; i <= this.upper; i++) {
      const c = colors[i];
      pop += hist[c];
      const r = c >> 10;
      const g = (c >> 5) & 31;
      const b = c & 31;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
      if (g < minG) minG = g;
      if (g > maxG) maxG = g;
      if (b < minB) minB = b;
      if (b > maxB) maxB = b;
    }
    this.minR = minR;
    this.maxR = maxR;
    this.minG = minG;
    this.maxG = maxG;
    this.minB = minB;
    this.maxB = maxB;
    this.population = pop;
  }

  /** Cuts the box at its population median; this keeps the lower part, the upper is returned. */
  split(): Box {
    const at = this.splitPoint();
    const other = new Box(this.colors, this.hist, at + 1, this.upper);
    this.upper = at;
    this.fit();
    return other;
  }

  private splitPoint(): number {
    const dr = this.maxR - this.minR;
    const dg = this.maxG - this.minG;
    const db = this.maxB - this.minB;
    const dim = dr >= dg && dr >= db ? 0 : dg >= dr && dg >= db ? 1 : 2;
    const { colors, hist, lower, upper } = this;
    // Sort on the longest channel first, the others breaking ties in a fixed order
    // (green: g,r,b; blue: b,g,r), by swapping fields so a plain numeric sort does it.
    if (dim !== 0) reorder(colors, dim, lower, upper);
    radixSort(colors, lower, upper);
    if (dim !== 0) reorder(colors, dim, lower, upper);
    const mid = (this.population / 2) | 0;
    for (let i = lower, count = 0; i <= upper; i++) {
      count += hist[colors[i]];
      if (count >= mid) return Math.min(upper - 1, i);
    }
    return lower;
  }

  average(): { color: number; population: number } {
    const { colors, hist } = this;
    let rs = 0;
    let gs = 0;
    let bs = 0;
    let pop = 0;
    for (let i = this.lower; i <= this.upper; i++) {
      const c = colors[i];
      const n = hist[c];
      pop += n;
      rs += n * (c >> 10);
      gs += n * ((c >> 5) & 31);
      bs += n * (c & 31);
    }
    // The sums are converted to float32 before dividing, as the reference does.
    const p = f(pop);
    const r = roundHalfUp(f(f(rs) / p));
    const g = roundHalfUp(f(f(gs) / p));
    const b = roundHalfUp(f(f(bs) / p));
    return { color: (r << 10) | (g << 5) | b, population: pop };
  }
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

const sortTmp = new Int32Array(HIST_SIZE);
const buckets = new Int32Array(256);

/** Ascending sort of 15-bit values in colors[lower..upper]: two counting passes, 8 then 7 bits. */
function radixSort(colors: Int32Array, lower: number, upper: number): void {
  const n = upper - lower + 1;
  buckets.fill(0);
  for (let i = lower; i <= upper; i++) buckets[colors[i] & 0xff]++;
  for (let b = 0, sum = 0; b < 256; b++) {
    const c = buckets[b];
    buckets[b] = sum;
    sum += c;
  }
  for (let i = lower; i <= upper; i++) sortTmp[buckets[colors[i] & 0xff]++] = colors[i];
  buckets.fill(0, 0, 128);
  for (let i = 0; i < n; i++) buckets[sortTmp[i] >> 8]++;
  for (let b = 0, sum = lower; b < 128; b++) {
    const c = buckets[b];
    buckets[b] = sum;
    sum += c;
  }
  for (let i = 0; i < n; i++) colors[buckets[sortTmp[i] >> 8]++] = sortTmp[i];
}

/** Swaps fields so that `dim` (1 green, 2 blue) is the most significant; applying it twice restores. */
function reorder(colors: Int32Array, dim: number, lower: number, upper: number): void {
  if (dim === 1) {
    for (let i = lower; i <= upper; i++) {
      const c = colors[i];
      colors[i] = (((c >> 5) & 31) << 10) | ((c >> 10) << 5) | (c & 31);
    }
  } else {
    for (let i = lower; i <= upper; i++) {
      const c = colors[i];
      colors[i] = ((c & 31) << 10) | (((c >> 5) & 31) << 5) | (c >> 10);
    }
  }
}

/** Max-heap on box volume with java.util.PriorityQueue's sift order. */
class BoxHeap {
  items: Box[] = [];
  size = 0;

  // Negative when `a` should come out first (larger volume).
  private static cmp(a: Box, b: Box): number {
    return b.volume() - a.volume();
  }

  offer(x: Box): void {
    let k = this.size++;
    while (k > 0) {
      const parent = (k - 1) >>> 1;
      const e = this.items[parent];
      if (BoxHeap.cmp(x, e) >= 0) break;
      this.items[k] = e;
      k = parent;
    }
    this.items[k] = x;
  }

  poll(): Box | undefined {
    if (this.size === 0) return undefined;
    const result = this.items[0];
    const n = --this.size;
    const x = this.items[n];
    this.items.length = n;
    if (n > 0) {
      let k = 0;
      const half = n >>> 1;
      while (k < half) {
        let child = 2 * k + 1;
        let c = this.items[child];
        const right = child + 1;
        if (right < n && BoxHeap.cmp(c, this.items[right]) > 0) {
          child = right;
          c = this.items[child];
        }
        if (BoxHeap.cmp(x, c) <= 0) break;
        this.items[k] = c;
        k = child;
      }
      this.items[k] = x;
    }
    return result;
  }
}
