// Runs inside the Hermes command-line VM (no modules, no file access): times our extractor,
// node-vibrant's quantiser + default generator and the bare one-pass histogram on the pixels that
// the host put into the bundle, and prints one JSON line. Built by bench/palette/hermes.ts.

import { DefaultGenerator } from '@vibrant/generator-default';
import { MMCQ } from '@vibrant/quantizer-mmcq';

import { extractPalette, extractPaletteChunked } from '../../src/colors/palette';
import { addRows, colorCounts, HIST_SIZE, newHistogram } from '../../src/colors/palette/histogram';
import { quantize } from '../../src/colors/palette/quantize';
import { onePassFloor } from './floor';

declare const print: (line: string) => void;
declare const BENCH_PIXELS_BASE64: string;
declare const BENCH_SIZE: number;
declare const BENCH_RUNS: number;
declare const BENCH_MODE: string;

const CODES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeBase64(text: string, out: Uint8Array): void {
  const value = new Uint8Array(128);
  for (let i = 0; i < 64; i++) value[CODES.charCodeAt(i)] = i;
  let o = 0;
  for (let i = 0; i + 3 < text.length && o < out.length; i += 4) {
    const n =
      (value[text.charCodeAt(i)] << 18) |
      (value[text.charCodeAt(i + 1)] << 12) |
      (value[text.charCodeAt(i + 2)] << 6) |
      value[text.charCodeAt(i + 3)];
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
}

function vibrant(pixels: Uint8Array): unknown {
  return DefaultGenerator(MMCQ(pixels as unknown as Buffer, { colorCount: 64 }));
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

function time(fn: () => unknown): number {
  const t = Date.now();
  fn();
  return Date.now() - t;
}

const size = BENCH_SIZE;
const pixels = new Uint8Array(size * size * 4);
decodeBase64(BENCH_PIXELS_BASE64, pixels);
const fns: Record<string, () => unknown> = {
  ours: () => extractPalette(pixels, size, size),
  vibrant: () => vibrant(pixels),
  floor: () => onePassFloor(pixels, size * size),
};

if (BENCH_MODE === 'phases') {
  // Where our time goes: the pixel pass alone, gathering its counts, the quantiser alone (on
  // copies of the gathered counts), and the whole extraction.
  const passed = newHistogram();
  addRows(pixels, size, 0, size, passed);
  const gathered = colorCounts(passed);
  const copies = 20;
  const phases: Record<string, number[]> = { pass: [], gather: [], quantize: [], whole: [] };
  for (let run = 0; run < BENCH_RUNS + 1; run++) {
    const pass = time(() => addRows(pixels, size, 0, size, newHistogram()));
    const gather = time(() => {
      for (let i = 0; i < copies; i++) colorCounts(passed);
    });
    const hists: Int32Array[] = [];
    for (let i = 0; i < copies; i++) hists.push(gathered.slice());
    const quant = time(() => {
      for (const h of hists) quantize(h, 16);
    });
    const whole = time(fns.ours);
    if (run > 0) {
      phases.pass.push(pass);
      phases.gather.push(gather / copies);
      phases.quantize.push(quant / copies);
      phases.whole.push(whole);
    }
  }
  const out: Record<string, number> = {};
  for (const name of Object.keys(phases)) out[name] = median(phases[name]);
  // The engine's form against the plain one, on this VM.
  const plain = newHistogram('shifts');
  addRows(pixels, size, 0, size, plain, 'shifts');
  let differ = 0;
  for (let c = 0; c < HIST_SIZE; c++) if (plain[c] !== gathered[c]) differ++;
  out.differingBins = differ;
  print(JSON.stringify(out));
} else if (BENCH_MODE === 'first-ours' || BENCH_MODE === 'first-vibrant') {
  // One call in a fresh VM: the call the user waits for.
  print(JSON.stringify({ first: time(fns[BENCH_MODE.slice(6)]) }));
} else {
  const names = Object.keys(fns);
  const times: Record<string, number[]> = {};
  for (const name of names) times[name] = [];
  for (let run = 0; run < BENCH_RUNS + 1; run++) {
    for (const name of names) {
      const ms = time(fns[name]);
      if (run > 0) times[name].push(ms);
    }
  }
  // Longest stretch between two breaks of the chunked form: each piece ends in a setTimeout.
  let longest = 0;
  let last = Date.now();
  const realSetTimeout = setTimeout;
  (globalThis as { setTimeout: unknown }).setTimeout = (fn: () => void, ms?: number) => {
    longest = Math.max(longest, Date.now() - last);
    return realSetTimeout(() => {
      last = Date.now();
      fn();
    }, ms);
  };
  const started = Date.now();
  void extractPaletteChunked(pixels, size, size).then(() => {
    longest = Math.max(longest, Date.now() - last);
    const out: Record<string, number> = {};
    for (const name of names) out[name] = median(times[name]);
    out.chunkedTotal = Date.now() - started;
    out.longestPiece = longest;
    print(JSON.stringify(out));
  });
}
