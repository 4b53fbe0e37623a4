// Over 300 lines on purpose: the quantiser is one algorithm whose steps share its box queue.
// Median-cut quantiser over the histogram of 15-bit colours (5 bits per channel, packed r:g:b).
// Box order, tie-breaking and rounding follow Android's Palette library, so that the same picture
// gives the same colours: the box queue is a binary heap with the same sift rules as Java's
// PriorityQueue, which decides which of two equally large boxes is cut first.

import { HIST_SIZE } from './histogram';
import { REJECTED } from './rejectedTable';

const f = Math.fround;

/** 15-bit colour widened back to opaque 8-bit ARGB (each channel shifted left by 3). */
export function widen(c: number): number {
  return (0xff000000 | (((c >> 10) & 31) << 19) | (((c >> 5) & 31) << 11) | ((c & 31) << 3)) >>> 0;
}

/**
 * True when the default filter drops the 15-bit colour (see filter.ts). Read from the table shipped
 * with the code (rejectedTable.ts, made by scripts/make-palette-table.ts), a character per four
 * colours, so nothing is decoded or built before the first extraction.
 */
export function isRejected(c: number): boolean {
  return (((REJECTED.charCodeAt(c >> 2) - 65) >> (c & 3)) & 1) === 1;
}

const scratch = new Int32Array(HIST_SIZE);

export interface QuantizedColor {
  rgb: number;
  population: number;
}

/**
 * Each box keeps the population of every value of each channel (red at 0..31, green at 32..63,
 * blue at 64..95 of its slot in one pool): its extent, population and average come from these 96
 * counts instead of from another pass over its colours, and a cut only walks the smaller half,
 * the other half's counts being the difference. Int32 like the histogram it sums (a population
 * never exceeds the pixel count), which engines keep unboxed.
 */
const SLOT = 96;

/**
 * Up to `maxColors` colours for the histogram (which is modified: rejected colours are zeroed).
 * Order is the library's: ascending colour when few enough distinct colours are present, else the
 * box heap's array order.
 */
export function quantize(hist: Int32Array, maxColors: number): QuantizedColor[] {
  const pops = firstPops.fill(0);
  const table = REJECTED;
  let distinct = 0;
  // Eight counts at a time: counts are never negative, so their OR is 0 only when all eight are.
  // Most of the space is empty, and this loop runs before the engine has warmed up. (Read as
  // doubles there would be fewer reads, but V8's interpreter makes a heap number of each one.)
  for (let k = 0, end = HIST_SIZE; k < end; k += 8) {
    const low = hist[k] | hist[k + 1] | hist[k + 2] | hist[k + 3];
    if ((low | hist[k + 4] | hist[k + 5] | hist[k + 6] | hist[k + 7]) === 0) continue;
    for (let c = k, e = k + 8; c < e; c++) {
      const n = hist[c];
      if (n <= 0) continue;
      // isRejected(c), written out: a call per colour costs more than the test itself before
      // the engine has compiled this loop.
      if ((((table.charCodeAt(c >> 2) - 65) >> (c & 3)) & 1) === 1) hist[c] = 0;
      else {
        scratch[distinct++] = c;
        pops[c >> 10] += n;
        pops[32 + ((c >> 5) & 31)] += n;
        pops[64 + (c & 31)] += n;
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

  // At most one box per colour asked for: each cut adds one.
  const pool = new Int32Array(SLOT * Math.max(1, maxColors));
  pool.set(pops);
  const boxes = { colors, hist, pops: pool, spare: new Int32Array(distinct), slots: 1 };
  const heap = new BoxHeap();
  heap.offer(new Box(boxes, 0, 0, distinct - 1));
  while (heap.size < maxColors) {
    const box = heap.poll();
    if (!box || box.upper <= box.lower) break;
    const other = box.split();
    heap.offer(other);
    heap.offer(box);
  }

  const out: QuantizedColor[] = [];
  for (let i = 0; i < heap.size; i++) {
    const box = heap.items[i];
    const avg = box.average();
    if (!isRejected(avg)) out.push({ rgb: widen(avg), population: box.population });
  }
  return out;
}

interface Boxes {
  colors: Int32Array;
  hist: Int32Array;
  /** Per-value populations, SLOT entries per box. */
  pops: Int32Array;
  /** Room for one box's colours while it is cut. */
  spare: Int32Array;
  /** Slots of `pops` handed out so far. */
  slots: number;
}

class Box {
  population = 0;
  volume = 0;
  minR = 0;
  maxR = 0;
  minG = 0;
  maxG = 0;
  minB = 0;
  maxB = 0;

  constructor(
    private readonly boxes: Boxes,
    /** Start of this box's per-value populations in `boxes.pops`. */
    private slot: number,
    public lower: number,
    public upper: number,
  ) {
    this.fit();
  }

  /** Extent and population from the per-value populations (every colour in a box has some). */
  private fit(): void {
    const { pops } = this.boxes;
    const o = this.slot;
    this.minR = lowestValue(pops, o);
    this.maxR = highestValue(pops, o);
    let pop = 0;
    for (let v = o + this.minR; v <= o + this.maxR; v++) pop += pops[v];
    this.population = pop;
    this.minG = lowestValue(pops, o + 32);
    this.maxG = highestValue(pops, o + 32);
    this.minB = lowestValue(pops, o + 64);
    this.maxB = highestValue(pops, o + 64);
    this.volume =
      (this.maxR - this.minR + 1) * (this.maxG - this.minG + 1) * (this.maxB - this.minB + 1);
  }

  /**
   * Cuts the box as the library does and keeps the lower part; the upper is returned. The library
   * sorts the box on its longest channel (the others breaking ties in a fixed order: red r,g,b;
   * green g,r,b; blue b,g,r) and cuts after the first colour at which the running population
   * reaches half the box's (before the last colour when that is the last). Every later step reads
   * a box as a set, so only which colours fall on each side matters: the cut value is found from
   * the per-value populations, the box's colours are parted into below, at and above it, and only
   * those at it are sorted.
   */
  split(): Box {
    const dr = this.maxR - this.minR;
    const dg = this.maxG - this.minG;
    const db = this.maxB - this.minB;
    const dim = dr >= dg && dr >= db ? 0 : dg >= dr && dg >= db ? 1 : 2;
    const shift = dim === 0 ? 10 : dim === 1 ? 5 : 0;
    const { boxes, lower, upper } = this;
    const { colors, hist, pops, spare } = boxes;
    const base = this.slot + 32 * dim;
    const mid = (this.population / 2) | 0;
    let value = 0;
    let popBelow = 0;
    while (value < 31 && popBelow + pops[base + value] < mid) {
      popBelow += pops[base + value];
      value++;
    }
    // Below from the front of `spare`, above from its back, the colours at the value as sort keys.
    let below = 0;
    let above = upper - lower;
    let n = 0;
    for (let i = lower; i <= upper; i++) {
      const c = colors[i];
      const v = (c >> shift) & 31;
      if (v < value) spare[below++] = c;
      else if (v > value) spare[above--] = c;
      else sortTmp[n++] = sortKey(c, dim);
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
    const taken = below + cut === upper - lower ? cut : cut + 1;
    for (let j = 0; j < n; j++) spare[below + j] = sortKey(keys[j], dim);
    colors.set(spare.subarray(0, upper - lower + 1), lower);
    const at = lower + below + taken - 1;

    // Count the smaller half afresh into a new slot; the larger half is the rest of this slot.
    const fresh = SLOT * boxes.slots++;
    const lowerIsSmaller = at - lower < upper - at;
    const from = lowerIsSmaller ? lower : at + 1;
    const to = lowerIsSmaller ? at : upper;
    for (let i = from; i <= to; i++) {
      const c = colors[i];
      const h = hist[c];
      pops[fresh + (c >> 10)] += h;
      pops[fresh + 32 + ((c >> 5) & 31)] += h;
      pops[fresh + 64 + (c & 31)] += h;
    }
    const old = this.slot;
    for (let k = 0; k < SLOT; k++) pops[old + k] -= pops[fresh + k];
    this.upper = at;
    this.slot = lowerIsSmaller ? fresh : old;
    this.fit();
    return new Box(boxes, lowerIsSmaller ? old : fresh, at + 1, upper);
  }

  /** The population-weighted mean colour, as a 15-bit colour. */
  average(): number {
    const { pops } = this.boxes;
    const o = this.slot;
    let rs = 0;
    let gs = 0;
    let bs = 0;
    for (let v = this.minR; v <= this.maxR; v++) rs += v * pops[o + v];
    for (let v = this.minG; v <= this.maxG; v++) gs += v * pops[o + 32 + v];
    for (let v = this.minB; v <= this.maxB; v++) bs += v * pops[o + 64 + v];
    // The sums are converted to float32 before dividing, as the reference does.
    const p = f(this.population);
    // Rounded half up.
    const r = Math.floor(f(f(rs) / p) + 0.5);
    const g = Math.floor(f(f(gs) / p) + 0.5);
    const b = Math.floor(f(f(bs) / p) + 0.5);
    return (r << 10) | (g << 5) | b;
  }
}

/** The lowest of a channel's 32 values (counts from `start`) with any population. */
function lowestValue(pops: Int32Array, start: number): number {
  let v = 0;
  while (pops[start + v] === 0) v++;
  return v;
}

/** The highest of a channel's 32 values (counts from `start`) with any population. */
function highestValue(pops: Int32Array, start: number): number {
  let v = 31;
  while (pops[start + v] === 0) v--;
  return v;
}

const sortTmp = new Int32Array(HIST_SIZE);
const firstPops = new Int32Array(SLOT);

/** The colour with `dim` (1 green, 2 blue) moved to the top bits; applying it twice restores. */
function sortKey(c: number, dim: number): number {
  if (dim === 0) return c;
  if (dim === 1) return (((c >> 5) & 31) << 10) | ((c >> 10) << 5) | (c & 31);
  return ((c & 31) << 10) | (((c >> 5) & 31) << 5) | (c >> 10);
}

/**
 * Max-heap on box volume with java.util.PriorityQueue's sift order (the comparator there is
 * `b.volume - a.volume`, so a larger volume comes out first and equal ones do not move).
 */
class BoxHeap {
  items: Box[] = [];
  size = 0;

  offer(x: Box): void {
    let k = this.size++;
    while (k > 0) {
      const parent = (k - 1) >>> 1;
      const e = this.items[parent];
      if (e.volume - x.volume >= 0) break;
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
        if (right < n && this.items[right].volume - c.volume > 0) {
          child = right;
          c = this.items[child];
        }
        if (c.volume - x.volume <= 0) break;
        this.items[k] = c;
        k = child;
      }
      this.items[k] = x;
    }
    return result;
  }
}
