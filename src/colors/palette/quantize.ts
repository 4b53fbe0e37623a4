// Over 300 lines on purpose: the quantiser is one algorithm whose steps share its box queue.
// Histogram and median-cut quantiser over 15-bit colours (5 bits per channel, packed r:g:b).
// Box order, tie-breaking and rounding follow Android's Palette library, so that the same picture
// gives the same colours: the box queue is a binary heap with the same sift rules as Java's
// PriorityQueue, which decides which of two equally large boxes is cut first.

import { argb } from './color';
import { REJECTED_BITS_BASE64 } from './rejectedTable';

export const HIST_SIZE = 1 << 15;

const f = Math.fround;

/** 15-bit colour widened back to opaque 8-bit ARGB (each channel shifted left by 3). */
export function widen(c: number): number {
  return argb(0xff, ((c >> 10) & 31) << 3, ((c >> 5) & 31) << 3, (c & 31) << 3);
}

let rejected: Uint8Array | null = null;

/**
 * One bit per 15-bit colour that the default filter drops (see filter.ts): bit (c & 7) of byte
 * (c >> 3). Decoded from the shipped table on first use, which costs far less than one
 * extraction.
 */
export function rejectedColors(): Uint8Array {
  return (rejected ??= decodeBase64(REJECTED_BITS_BASE64, HIST_SIZE >> 3));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeBase64(text: string, length: number): Uint8Array {
  const value = new Uint8Array(128);
  for (let i = 0; i < 64; i++) value[BASE64.charCodeAt(i)] = i;
  const out = new Uint8Array(length);
  for (let i = 0, o = 0; o < length; i += 4) {
    const n =
      (value[text.charCodeAt(i)] << 18) |
      (value[text.charCodeAt(i + 1)] << 12) |
      (value[text.charCodeAt(i + 2)] << 6) |
      value[text.charCodeAt(i + 3)];
    out[o++] = n >>> 16;
    if (o < length) out[o++] = (n >>> 8) & 0xff;
    if (o < length) out[o++] = n & 0xff;
  }
  return out;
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
  // Two counts at a time: a pair reads as the double 0 only when both are 0 (counts are never
  // negative, so -0 cannot occur). Halves the loop, which matters before the engine has warmed up.
  const pairs =
    hist.byteOffset % 8 === 0
      ? new Float64Array(hist.buffer, hist.byteOffset, HIST_SIZE >> 1)
      : null;
  for (let k = 0; k < HIST_SIZE >> 1; k++) {
    if (pairs && pairs[k] === 0) continue;
    for (let c = k << 1, e = c + 2; c < e; c++) {
      if (hist[c] > 0) {
        if ((reject[c >> 3] >> (c & 7)) & 1) hist[c] = 0;
        else scratch[distinct++] = c;
      }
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
    if (!((reject[avg.color >> 3] >> (avg.color & 7)) & 1))
      out.push({ rgb: widen(avg.color), population: avg.population });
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

  /**
   * Orders the box as the library does (on the longest channel, the others breaking ties in a
   * fixed order: red r,g,b; green g,r,b; blue b,g,r), finds the first colour at which the running
   * population reaches half the box's, and moves the colours up to it (all but the last when it
   * is the last) to the front; answers the index of the last of them. Every later step reads a
   * box as a set, so only which colours fall on each side matters: instead of sorting the box,
   * the cut is found from population counts per value of the longest channel, and only the
   * colours sharing the cut colour's value are sorted.
   */
  private splitPoint(): number {
    const dr = this.maxR - this.minR;
    const dg = this.maxG - this.minG;
    const db = this.maxB - this.minB;
    const dim = dr >= dg && dr >= db ? 0 : dg >= dr && dg >= db ? 1 : 2;
    const shift = dim === 0 ? 10 : dim === 1 ? 5 : 0;
    const { colors, hist, lower, upper } = this;
    valuePops.fill(0);
    valueCounts.fill(0);
    for (let i = lower; i <= upper; i++) {
      const c = colors[i];
      const v = (c >> shift) & 31;
      valuePops[v] += hist[c];
      valueCounts[v]++;
    }
    // The value holding the cut colour, and the population and count of colours below it.
    const mid = (this.population / 2) | 0;
    let value = 0;
    let popBelow = 0;
    let rankBelow = 0;
    while (value < 31 && popBelow + valuePops[value] < mid) {
      popBelow += valuePops[value];
      rankBelow += valueCounts[value];
      value++;
    }
    // The colours with that value, as sort keys in the library's order.
    let n = 0;
    for (let i = lower; i <= upper; i++) {
      const c = colors[i];
      if (((c >> shift) & 31) === value) sortTmp[n++] = sortKey(c, dim);
    }
    const keys = sortTmp.subarray(0, n).sort();
    let cut = n - 1;
    for (let j = 0, count = popBelow; j < n; j++) {
      count += hist[sortKey(keys[j], dim)];
      if (count >= mid) {
        cut = j;
        break;
      }
    }
    // The library never leaves the upper box empty.
    const last = rankBelow + cut === upper - lower;
    const limit = last ? keys[cut] - 1 : keys[cut];
    let i = lower;
    let j = upper;
    while (i <= j) {
      const c = colors[i];
      const v = (c >> shift) & 31;
      if (v < value || (v === value && sortKey(c, dim) <= limit)) i++;
      else {
        colors[i] = colors[j];
        colors[j--] = c;
      }
    }
    return i - 1;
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
const valuePops = new Float64Array(32);
const valueCounts = new Int32Array(32);

/** The colour with `dim` (1 green, 2 blue) moved to the top bits; applying it twice restores. */
function sortKey(c: number, dim: number): number {
  if (dim === 0) return c;
  if (dim === 1) return (((c >> 5) & 31) << 10) | ((c >> 10) << 5) | (c & 31);
  return ((c & 31) << 10) | (((c >> 5) & 31) << 5) | (c >> 10);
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
