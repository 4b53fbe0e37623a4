// bench:android — the Android bundle's start-up weight, against the app before its weight was cut
// (commit c07e18a, or BENCH_ANDROID_BEFORE=<git ref>): Hermes bytecode size, the size of the
// assets the bundle ships, and the modules that run as it starts (bench/androidStart.ts). Each side
// is exported offline (`expo export --platform android`, with bytecode for the sizes and without
// for the count; the bytecode compiled with its source map apart, as a release build is); the "before" side is built from `git archive` in a scratch folder and its
// figures are kept in node_modules/.cache by commit, so later runs export only this checkout.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { expoEnv, run } from '../scripts/run';
import { countStartModules } from './androidStart';
import { report, times } from './figures';

const ROOT = path.resolve(__dirname, '..');
const BEFORE = process.env.BENCH_ANDROID_BEFORE ?? 'c07e18a';
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'lumetra-bench');

interface AndroidFigures {
  bytecodeBytes: number;
  assetBytes: number;
  assetCount: number;
  modulesRun: number;
  modulesDefined: number;
}

async function exportAndroid(project: string, out: string, bytecode: boolean): Promise<void> {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'];
  // With its source map apart, as a release build compiles it: without one, the bytecode file
  // carries its debug information (a quarter more).
  args.push(bytecode ? '--dump-sourcemap' : '--no-bytecode');
  const code = await run('npx', args, {
    cwd: project,
    env: expoEnv(),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`expo export failed in ${project} (${code})`);
}

function bundleIn(out: string, ext: string): string {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith(ext));
  if (!file) throw new Error(`No ${ext} bundle in ${dir}`);
  return path.join(dir, file);
}

async function measure(project: string): Promise<AndroidFigures> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-bench-android-'));
  try {
    const withBytecode = path.join(scratch, 'hbc');
    await exportAndroid(project, withBytecode, true);
    const meta = JSON.parse(fs.readFileSync(path.join(withBytecode, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string }[] } };
    };
    const assets = meta.fileMetadata.android.assets;
    const plain = path.join(scratch, 'js');
    await exportAndroid(project, plain, false);
    const start = await countStartModules(bundleIn(plain, '.js'));
    return {
      bytecodeBytes: fs.statSync(bundleIn(withBytecode, '.hbc')).size,
      assetBytes: assets.reduce((n, a) => n + fs.statSync(path.join(withBytecode, a.path)).size, 0),
      assetCount: assets.length,
      modulesRun: start.ran,
      modulesDefined: start.defined,
    };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

async function measureBefore(): Promise<AndroidFigures & { commit: string }> {
  const commit = execFileSync('git', ['rev-parse', BEFORE], { cwd: ROOT, encoding: 'utf8' }).trim();
  const cached = path.join(CACHE, `android-${commit}.json`);
  if (fs.existsSync(cached)) return JSON.parse(fs.readFileSync(cached, 'utf8'));
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-bench-before-'));
  try {
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${tree}"`], { cwd: ROOT });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    if (fs.existsSync(path.join(ROOT, '.env')))
      fs.copyFileSync(path.join(ROOT, '.env'), path.join(tree, '.env'));
    const figures = { ...(await measure(tree)), commit };
    fs.mkdirSync(CACHE, { recursive: true });
    fs.writeFileSync(cached, JSON.stringify(figures));
    return figures;
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

async function main() {
  const before = await measureBefore();
  const now = await measure(ROOT);
  const MiB = 1024 * 1024;
  const anchor = `before (${before.commit.slice(0, 7)})`;
  report({
    what: 'Android Hermes bytecode',
    value: now.bytecodeBytes / MiB,
    unit: 'MiB',
    anchor,
    anchorValue: before.bytecodeBytes / MiB,
    ratio: times(now.bytecodeBytes, before.bytecodeBytes),
    target: '',
    met: null,
  });
  report({
    what: `Android bundled assets (${now.assetCount} files; before ${before.assetCount})`,
    value: now.assetBytes / MiB,
    unit: 'MiB',
    anchor,
    anchorValue: before.assetBytes / MiB,
    ratio: times(now.assetBytes, before.assetBytes),
    target: '',
    met: null,
  });
  report({
    what: `Android modules run at start (of ${now.modulesDefined}; before of ${before.modulesDefined})`,
    value: now.modulesRun,
    unit: 'modules',
    anchor,
    anchorValue: before.modulesRun,
    ratio: times(now.modulesRun, before.modulesRun),
    target: '',
    met: null,
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
