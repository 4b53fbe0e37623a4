// Palette extraction speed and memory: ours against node-vibrant's MMCQ quantiser + default
// generator, both over every pixel (no down-sampling): warm in Node (with the bare one-pass
// histogram as the floor there too), the first call in a fresh
// Node process, and on the Hermes VM of `hermes-engine-cli` (an interpreter like the app's
// engine) with the bare one-pass histogram as the floor. Run: npm run bench:palette
// (works with or without --expose-gc).

import { spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';
import * as v8 from 'v8';
import * as vm from 'vm';

import { extractPalette, extractPaletteChunked } from '../src/colors/palette';
import { faster, median as medianOf, ratioDown, report, times } from './figures';
import { buildHermesBench, hermesAvailable } from './palette/hermes';
import { onePassFloor } from './palette/floor';
import { FIXTURE, fixturePixels, photoLike } from './palette/pictures';
import { VIBRANT_COLOR_COUNT, vibrantPalette } from './palette/vibrant';

/**
 * Compares palette extraction with node-vibrant and with the bare histogram in three settings, in
 * this order: warm in this process on three pictures, first calls in child processes, and the
 * Hermes VM. First calls need a new process each, because a second call in the same one would find
 * the engine already warmed up. Results go out through report, which marks them for the summary;
 * the table of pictures is only printed. The Hermes part comes last and is left out when there is
 * no binary for it.
 */
const RUNS = 15;
const FIRST_CALL_PROCESSES = 11;
const HERMES_RUNS = 5;

const gc: () => void = (() => {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) return g;
  // Without the command-line flag, gc is switched on at run time. It then shows up only in
  // contexts made afterwards, hence the new context to fetch it from.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // The middle of an odd count, as with the 15 and 5 runs used here (index 7 and index 2). An even
  // count gives the upper of the two middle values, unlike medianOf, which averages them.
  return s[s.length >> 1];
}

/** Medians of `runs` timings of each function, run in turn so that machine load hits all alike. */
function timeInterleaved(fns: (() => unknown)[], runs: number, warmup = 5): number[] {
  // The untimed rounds give the engine time to compile the functions, so that the medians show
  // warm speed.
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
  // One untimed run first. The times below span the whole await, so pauses that fn makes between
  // pieces count as well.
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
    // Large typed arrays keep their data outside the JS heap, so heapUsed alone would miss them.
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  // Held until after the second reading, so that the result is part of the growth.
  const keep = fn();
  const after = used();
  void keep;
  return (after - before) / (1024 * 1024);
}

function ours(px: Uint8Array, w: number, h: number) {
  return extractPalette(px, w, h);
}

function vibrant(px: Uint8Array, _w: number, _h: number) {
  return vibrantPalette(px);
}

/**
 * One extraction in each of `n` fresh processes per side, taking turns, and the floor's first pass
 * the same way; medians in ms.
 */
function firstCalls(n: number): { ours: number; vibrant: number; floor: number } {
  const script = join(__dirname, 'palette/firstCall.ts');
  const tsx = require.resolve('tsx/cli');
  const one = (which: string): number => {
    const r = spawnSync(process.execPath, [tsx, script, which], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`first-call run failed: ${r.stderr}`);
    // The child's result is the last line it prints, so earlier output does no harm to the parse.
    // It times the extraction alone: process start and picture loading come before its clock
    // starts.
    return (JSON.parse(r.stdout.trim().split('\n').pop() ?? '') as { ms: number }).ms;
  };
  const ours: number[] = [];
  const vib: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < n; i++) {
    ours.push(one('ours'));
    vib.push(one('vibrant'));
    floor.push(one('floor'));
  }
  return { ours: medianOf(ours), vibrant: medianOf(vib), floor: medianOf(floor) };
}

async function main(): Promise<void> {
  const fixturePng = readFileSync(FIXTURE);
  // Decoding is not part of the timings below. The file is read once beforehand, so disk time
  // stays out of this figure too.
  const [decodeMs] = timeInterleaved([() => PNG.sync.read(fixturePng)], 5, 1);
  const fixture = fixturePixels();
  console.log(
    `PNG decode (pngjs, 1024x1024 fixture, ${(fixturePng.length / 1e6).toFixed(2)} MB): median ${decodeMs.toFixed(1)} ms`,
  );
  console.log(
    `node-vibrant: MMCQ colorCount ${VIBRANT_COLOR_COUNT} + DefaultGenerator, no down-sampling; ${RUNS} runs each\n`,
  );

  const pictures: [string, Uint8Array, number][] = [
    ['synthetic 1024x1024', photoLike(1024, 1), 1024],
    ['fixture 1024x1024', fixture, 1024],
    ['synthetic 1536x1536', photoLike(1536, 2), 1536],
  ];

  const rows: string[][] = [
    [
      'picture',
      'ours ms',
      'chunked ms',
      'vibrant ms',
      'ratio',
      'floor ms',
      'heap ours MiB',
      'heap vibrant MiB',
    ],
  ];
  let worstRatio = Infinity;
  let fixtureWarm = { ours: 0, vibrant: 0, floor: 0 };
  for (const [name, px, size] of pictures) {
    const [a, b, f] = timeInterleaved(
      [
        () => ours(px, size, size),
        () => vibrant(px, size, size),
        () => onePassFloor(px, size * size),
      ],
      RUNS,
    );
    const c = await timeRunsAsync(() => extractPaletteChunked(px, size, size), 5);
    // Memory is measured after the timings of the same picture, as the forced collections would
    // disturb them.
    const ha = heapGrowth(() => ours(px, size, size));
    const hb = heapGrowth(() => vibrant(px, size, size));
    // The slowest picture decides whether the target is met: ratios of 4.1, 3.4 and 2.9 give 2.9
    // and a miss, even if the fixture reached 3.4.
    worstRatio = Math.min(worstRatio, b / a);
    // An identity check picks out the fixture, so the list must hold the very array that
    // fixturePixels returned above.
    if (px === fixture) fixtureWarm = { ours: a, vibrant: b, floor: f };
    rows.push([
      name,
      a.toFixed(2),
      c.toFixed(2),
      b.toFixed(1),
      `${ratioDown(b / a)}x`,
      f.toFixed(2),
      ha.toFixed(2),
      hb.toFixed(2),
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padStart(widths[i])).join('  '));
  console.log(
    '\nheap = JS heap + array buffers right after one run above a collected baseline (a lower bound when GC ran inside it)\n',
  );
  // The value shown is the fixture's, while met is judged over all the pictures. The node-vibrant
  // / floor in the target text is the ratio that running at the floor's own speed would reach: 60
  // ms against 10 ms gives 6.0x.
  report({
    what: 'Palette, 1024² fixture, warm (Node)',
    value: fixtureWarm.ours,
    unit: 'ms',
    anchor: 'node-vibrant',
    anchorValue: fixtureWarm.vibrant,
    ratio: faster(fixtureWarm.ours, fixtureWarm.vibrant),
    target:
      `at least 3x faster (slowest picture above: ${ratioDown(worstRatio)}x; ` +
      `node-vibrant / floor = ${(fixtureWarm.vibrant / fixtureWarm.floor).toFixed(1)}x)`,
    met: worstRatio >= 3,
  });

  // The warm extraction used to take 1.3x this floor; it should be no slower than that.
  report({
    what: 'Palette, 1024² fixture, warm (Node) vs the floor',
    value: fixtureWarm.ours,
    unit: 'ms',
    anchor: 'bare one-pass histogram (floor)',
    anchorValue: fixtureWarm.floor,
    ratio: times(fixtureWarm.ours, fixtureWarm.floor),
    target: 'at most 1.3x the floor, as before',
    met: fixtureWarm.ours <= 1.3 * fixtureWarm.floor,
  });

  const first = firstCalls(FIRST_CALL_PROCESSES);
  report({
    what: `Palette, first call in a fresh process (Node, fixture, median of ${FIRST_CALL_PROCESSES})`,
    value: first.ours,
    unit: 'ms',
    anchor: "node-vibrant's first call",
    anchorValue: first.vibrant,
    ratio: faster(first.ours, first.vibrant),
    target: `at least 3x faster (node-vibrant / the floor's first pass = ${(first.vibrant / first.floor).toFixed(1)}x)`,
    met: first.vibrant / first.ours >= 3,
  });
  // What a first call cannot go below in this engine: the same fresh process, only the pass.
  report({
    what: `Palette, first call in a fresh process vs the floor's (Node, median of ${FIRST_CALL_PROCESSES})`,
    value: first.ours,
    unit: 'ms',
    anchor: "the bare one-pass histogram's first pass",
    anchorValue: first.floor,
    ratio: times(first.ours, first.floor),
    target: '',
    met: null,
  });

  // The Node figures have been reported by now, so leaving here is a normal end and not a failure.
  if (!hermesAvailable()) {
    console.log('Hermes VM: hermes-engine-cli has no binary for this platform; skipped');
    return;
  }
  const hermes = await buildHermesBench(fixture, 1024);
  try {
    const warm = hermes.run('warm', HERMES_RUNS);
    const firstOurs: number[] = [];
    const firstVibrant: number[] = [];
    // A VM has only one first call to give, so each sample is a run of its own. Three is odd, so
    // medianOf returns the middle one.
    for (let i = 0; i < 3; i++) {
      firstOurs.push(hermes.run('first-ours').first);
      firstVibrant.push(hermes.run('first-vibrant').first);
    }
    console.log(
      `\nHermes VM (hermes-engine-cli, bytecode from its hermesc -O), fixture 1024x1024, median of ${HERMES_RUNS}: ` +
        `ours ${warm.ours} ms, node-vibrant ${warm.vibrant} ms, one-pass floor ${warm.floor} ms; ` +
        `chunked ${warm.chunkedTotal} ms in pieces of at most ${warm.longestPiece} ms`,
    );
    report({
      what: 'Palette, 1024² fixture, Hermes VM',
      value: warm.ours,
      unit: 'ms',
      anchor: 'bare one-pass histogram (floor)',
      anchorValue: warm.floor,
      ratio: times(warm.ours, warm.floor),
      target: 'within 1.5x of the floor',
      met: warm.ours <= 1.5 * warm.floor,
    });
    report({
      what: 'Palette, 1024² fixture, Hermes VM vs node-vibrant',
      value: warm.ours,
      unit: 'ms',
      anchor: 'node-vibrant on the same VM',
      anchorValue: warm.vibrant,
      ratio: faster(warm.ours, warm.vibrant),
      target: `at least 3x faster (node-vibrant / floor = ${(warm.vibrant / warm.floor).toFixed(1)}x)`,
      met: warm.vibrant / warm.ours >= 3,
    });
    report({
      what: 'Palette, first call in a fresh Hermes VM',
      value: medianOf(firstOurs),
      unit: 'ms',
      anchor: "node-vibrant's first call on the same VM",
      anchorValue: medianOf(firstVibrant),
      ratio: faster(medianOf(firstOurs), medianOf(firstVibrant)),
      target: '',
      met: null,
    });
    // The longest piece matters here and not the total, since a frame has to wait until the
    // running piece ends. 1000 ms / 60 gives the 16.7 ms.
    report({
      what: 'Palette, chunked on the Hermes VM: longest piece',
      value: warm.longestPiece,
      unit: 'ms',
      anchor: 'one frame at 60 Hz',
      anchorValue: 16.7,
      ratio: times(warm.longestPiece, 16.7),
      target: 'at most one frame',
      met: warm.longestPiece <= 16.7,
    });
  } finally {
    // Reached when a run throws as well, so a finished build is disposed of either way.
    hermes.dispose();
  }
}

// A run that throws ends here with exit code 1, which bench/all.ts lists as a failed script; a
// missed target does not change the code.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
