// Builds bench/palette/hermesEntry.ts for the Hermes command-line VM of `hermes-engine-cli` and
// runs it. That VM predates `class` syntax, so the bundle goes through esbuild (ES2015 target)
// and then Babel's class transform, and is compiled to bytecode with the package's own hermesc.

import { transformSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { build } from 'esbuild';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/**
 * Undefined on a platform without an entry here; hermesAvailable() turns that into false, so
 * callers can skip the bench.
 */
const BIN_DIR = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
}[process.platform as string];

function binary(name: string): string {
  const ext = process.platform === 'win32' ? '.exe' : '';
  // Resolving package.json gives a file path, so the '..' drops the file name and leaves the
  // package's root folder, where the binary folders sit.
  return join(require.resolve('hermes-engine-cli/package.json'), '..', BIN_DIR ?? '', name + ext);
}

export function hermesAvailable(): boolean {
  return BIN_DIR !== undefined && existsSync(binary('hermes'));
}

/**
 * Call run as often as needed, then dispose once at the end: the bytecode files that run starts
 * live in the folder dispose deletes.
 */
export interface HermesBundle {
  /** Runs the compiled bundle with these globals; answers its JSON line. */
  run(mode: string, runs?: number): Record<string, number>;
  dispose(): void;
}

/** Compiles the bench once for the given pixels. */
export async function buildHermesBench(pixels: Uint8Array, size: number): Promise<HermesBundle> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-hermes-'));
  const bundled = await build({
    entryPoints: [join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['import', 'default'],
    logLevel: 'silent',
  });
  // babelrc and configFile are off so that only the class transform listed here runs, whatever
  // Babel configuration the repository has.
  const es5Classes = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  if (!es5Classes?.code) throw new Error('Babel gave no output');
  const code = es5Classes.code;
  // The offset and length matter because pixels may be a view into a larger buffer; pixels.buffer
  // alone would encode that whole buffer.
  const base64 = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength).toString(
    'base64',
  );
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  const compiled = new Map<string, string>();
  // Compiles once for each pair of mode and runs, so repeated runs start the same bytecode. Files
  // are numbered by the map's size: the first pair gives bench-0.js and bench-0.hbc.
  const compile = (mode: string, runs: number): string => {
    const key = `${mode}:${runs}`;
    const done = compiled.get(key);
    if (done) return done;
    const source = join(dir, `bench-${compiled.size}.js`);
    const bytecode = source.replace(/\.js$/, '.hbc');
    // The values go in as global variables ahead of the bundle, because the entry reads them at
    // its top level as soon as it starts.
    writeFileSync(
      source,
      `var BENCH_PIXELS_BASE64=${JSON.stringify(base64)};var BENCH_SIZE=${size};` +
        `var BENCH_RUNS=${runs};var BENCH_MODE=${JSON.stringify(mode)};\n${code}`,
    );
    const c = spawnSync(binary('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
      encoding: 'utf8',
    });
    if (c.status !== 0) throw new Error(`hermesc failed: ${c.stderr}`);
    // Stored only after hermesc succeeded, so a failed pair is compiled again on the next call.
    compiled.set(key, bytecode);
    return bytecode;
  };
  return {
    run(mode, runs = 5) {
      const r = spawnSync(binary('hermes'), [compile(mode, runs)], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      if (r.status !== 0) throw new Error(`hermes failed: ${r.stderr || r.stdout}`);
      // The result is the last line printed, so earlier output is ignored. With no output the line
      // is empty and JSON.parse throws.
      const line = r.stdout.trim().split('\n').pop() ?? '';
      return JSON.parse(line) as Record<string, number>;
    },
    dispose,
  };
}
