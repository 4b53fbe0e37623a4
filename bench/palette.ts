// Palette extraction speed and memory: ours against node-vibrant's MMCQ quantiser + default
// generator, both over every pixel (no down-sampling). Run: npm run bench:palette
// (works with or without --expose-gc).

import { MMCQ } from '@vibrant/quantizer-mmcq';
import { DefaultGenerator } from '@vibrant/generator-default';
import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';
import * as v8 from 'v8';
import * as vm from 'vm';

import { extractPalette, extractPaletteChunked } from '../src/colors/palette';

const RUNS = 15;
const VIBRANT_COLOR_COUNT = 64; // node-vibrant's default
const FIXTURE = join(
  __dirname,
  '../src/result/palette/__tests__/fixtures/10_photo_blobs_1024x1024.png',
);

const gc: () => void = (() => {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) return g;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gaussian colour blobs over a vertical gradient, computed on a coarse grid, upsampled, plus noise. */
function photoLike(size: number, seed: number): Uint8Array {
  const rnd = mulberry32(seed);
  const cell = 8;
  const g = Math.ceil(size / cell) + 1;
  const top = [rnd() * 255, rnd() * 255, rnd() * 255];
  const bottom = [rnd() * 255, rnd() * 255, rnd() * 255];
  const blobs = Array.from({ length: 40 }, () => ({
    x: rnd() * g,
    y: rnd() * g,
    s: g * (0.03 + rnd() * 0.17),
    w: 0.5 + rnd() * 2.5,
    c: [rnd() * 255, rnd() * 255, rnd() * 255],
  }));
  const grid = new Float32Array(g * g * 3);
  for (let y = 0; y < g; y++) {
    const t = y / (g - 1);
    for (let x = 0; x < g; x++) {
      let wsum = 1;
      let r = top[0] + (bottom[0] - top[0]) * t;
      let gg = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      for (const bl of blobs) {
        const d2 = (x - bl.x) ** 2 + (y - bl.y) ** 2;
        const w = bl.w * Math.exp(-d2 / (2 * bl.s * bl.s));
        wsum += w;
        r += w * bl.c[0];
        gg += w * bl.c[1];
        b += w * bl.c[2];
      }
      const o = (y * g + x) * 3;
      grid[o] = r / wsum;
      grid[o + 1] = gg / wsum;
      grid[o + 2] = b / wsum;
    }
  }
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const fy = gy - y0;
    for (let x = 0; x < size; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const fx = gx - x0;
      const o = (y * size + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const a = grid[(y0 * g + x0) * 3 + ch];
        const b = grid[(y0 * g + x0 + 1) * 3 + ch];
        const c = grid[((y0 + 1) * g + x0) * 3 + ch];
        const d = grid[((y0 + 1) * g + x0 + 1) * 3 + ch];
        const v = (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
        out[o + ch] = Math.max(0, Math.min(255, Math.round(v + (rnd() * 7 - 3.5))));
      }
      out[o + 3] = 255;
    }
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Medians of `runs` timings of each function, run in turn so that machine load hits all alike. */
function timeInterleaved(fns: (() => unknown)[], runs: number, warmup = 5): number[] {
  for (let i = 0; i < warmup; i++) for (const fn of fns) fn();
  const times = fns.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, k) => {
      const t = performance.now();
      fn();
      times[k].push(performance.now() - t);
    });
  }
  return times.map(median);
}

async function timeRunsAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** JS heap + array buffers in use right after one run, above a collected baseline (MiB). */
function heapGrowth(fn: () => unknown): number {
  gc();
  gc();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  const keep = fn();
  const after = used();
  void keep;
  return (after - before) / (1024 * 1024);
}

function ours(px: Uint8Array, w: number, h: number) {
  return extractPalette(px, w, h);
}

function vibrant(px: Uint8Array, _w: number, _h: number) {
  // MMCQ reads RGBA bytes directly; Buffer shares the memory, no copy.
  const buf = Buffer.from(px.buffer, px.byteOffset, px.byteLength);
  const swatches = MMCQ(buf, { colorCount: VIBRANT_COLOR_COUNT });
  return DefaultGenerator(swatches);
}

async function main(): Promise<void> {
  const fixturePng = readFileSync(FIXTURE);
  const [decodeMs] = timeInterleaved([() => PNG.sync.read(fixturePng)], 5, 1);
  const fixture = PNG.sync.read(fixturePng);
  console.log(
    `PNG decode (pngjs, 1024x1024 fixture, ${(fixturePng.length / 1e6).toFixed(2)} MB): median ${decodeMs.toFixed(1)} ms`,
  );
  console.log(
    `node-vibrant: MMCQ colorCount ${VIBRANT_COLOR_COUNT} + DefaultGenerator, no down-sampling; ${RUNS} runs each\n`,
  );

  const pictures: [string, Uint8Array, number][] = [
    ['synthetic 1024x1024', photoLike(1024, 1), 1024],
    [
      'fixture 1024x1024',
      new Uint8Array(fixture.data.buffer, fixture.data.byteOffset, fixture.data.length),
      1024,
    ],
    ['synthetic 1536x1536', photoLike(1536, 2), 1536],
  ];

  const rows: string[][] = [
    [
      'picture',
      'ours ms',
      'chunked ms',
      'vibrant ms',
      'ratio',
      'heap ours MiB',
      'heap vibrant MiB',
    ],
  ];
  let worstRatio = Infinity;
  for (const [name, px, size] of pictures) {
    const [a, b] = timeInterleaved(
      [() => ours(px, size, size), () => vibrant(px, size, size)],
      RUNS,
    );
    const c = await timeRunsAsync(() => extractPaletteChunked(px, size, size), 5);
    const ha = heapGrowth(() => ours(px, size, size));
    const hb = heapGrowth(() => vibrant(px, size, size));
    worstRatio = Math.min(worstRatio, b / a);
    rows.push([
      name,
      a.toFixed(2),
      c.toFixed(2),
      b.toFixed(1),
      `${(b / a).toFixed(1)}x`,
      ha.toFixed(2),
      hb.toFixed(2),
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padStart(widths[i])).join('  '));
  console.log(
    `\nslowest ratio ${worstRatio.toFixed(1)}x (target at least 4x): ${worstRatio >= 4 ? 'met' : 'NOT met'}` +
      '\nheap = JS heap + array buffers right after one run above a collected baseline (a lower bound when GC ran inside it)',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
