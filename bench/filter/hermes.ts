// Builds bench/filter/hermesEntry.ts for the Hermes command-line VM of `hermes-engine-cli`, the
// way the app's own bundle reaches Hermes: esbuild's ES2015 bundle, then Babel's class and
// Unicode-regex transforms (the React Native preset's: that VM reads no \p{…} classes), compiled
// to bytecode by the package's hermesc -O.

import { transformSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { hermesAvailable } from '../palette/hermes';

export { hermesAvailable };

const BIN_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
  process.platform as string
];

function binary(name: string): string {
  const ext = process.platform === 'win32' ? '.exe' : '';
  return join(require.resolve('hermes-engine-cli/package.json'), '..', BIN_DIR ?? '', name + ext);
}

export interface HermesFilterRun {
  /** The first verdict, which builds the filter (ms). */
  build: number;
  /** The first verdict on a prompt holding a listed word, which compiles the rest (ms). */
  firstHit: number;
  /** Per timed prompt, the mean time of one verdict in each round (ms). */
  perPrompt: Record<string, number[]>;
  /** How many prompts of each labelled group were refused. */
  refused: Record<string, number>;
}

/** Compiles the bench once; `run()` starts a fresh VM each time. */
export async function buildHermesFilterBench(
  repeat: number,
  rounds: number,
  entry = 'hermesEntry.ts',
): Promise<{ run(): HermesFilterRun; dispose(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-hermes-filter-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    const bundled = await build({
      entryPoints: [join(__dirname, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2015',
      // Left as written for Babel's transform below, not turned into RegExp() calls.
      supported: { 'regexp-unicode-property-escapes': true },
      platform: 'neutral',
      mainFields: ['module', 'main'],
      conditions: ['import', 'default'],
      logLevel: 'silent',
    });
    const transformed = transformSync(bundled.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: [
        require.resolve('@babel/plugin-transform-classes'),
        require.resolve('@babel/plugin-transform-unicode-regex'),
      ],
    });
    if (!transformed?.code) throw new Error('Babel gave no output');
    const source = join(dir, 'filter.js');
    const bytecode = join(dir, 'filter.hbc');
    writeFileSync(
      source,
      `var BENCH_REPEAT=${repeat};var BENCH_ROUNDS=${rounds};\n${transformed.code}`,
    );
    const c = spawnSync(binary('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
      encoding: 'utf8',
    });
    if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr}`);
    return {
      run() {
        const r = spawnSync(binary('hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 1 << 22 });
        if (r.status !== 0) throw new Error(`hermes failed: ${r.stderr || r.stdout}`);
        return JSON.parse(r.stdout.trim().split('\n').pop() ?? '') as HermesFilterRun;
      },
      dispose,
    };
  } catch (e) {
    dispose();
    throw e;
  }
}
