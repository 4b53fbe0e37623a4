// npm run bench: every bench:* script of package.json in turn, then one table of every figure
// they marked (see bench/figures.ts), with its anchor, ratio and whether its target is met.
import { spawnSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

import { FIGURE_MARK, type Figure } from './figures';

/**
 * Runs the scripts one after another in child processes and sorts what each prints: marked lines
 * are parsed back into figures, the rest is passed on to the console. Once the last script has
 * ended, the collected figures become an aligned table and a count of targets met. The exit code
 * turns 1 only when a script fails; a missed target changes the summary, not the code.
 */
const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};
/**
 * The colon in the prefix keeps the plain bench script, which runs this code, from starting itself
 * again.
 */
const names = Object.keys(pkg.scripts).filter((n) => n.startsWith('bench:'));
const figures: Figure[] = [];
const failed: string[] = [];
for (const name of names) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npm', ['run', '-s', name], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for (const line of (r.stdout ?? '').split('\n')) {
    if (line.startsWith(FIGURE_MARK))
      figures.push(JSON.parse(line.slice(FIGURE_MARK.length)) as Figure);
    else if (line) console.log(line);
  }
  // The status is null when the child was killed or could not be started, so that counts as a
  // failure too.
  if (r.status !== 0) failed.push(name);
}

const fmt = (v: number, unit: string) =>
  `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`;
const rows = [
  ['What', 'Ours', 'Anchor', 'Ratio', 'Target', 'Met'],
  ...figures.map((f) => [
    f.what,
    fmt(f.value, f.unit),
    `${f.anchor}: ${fmt(f.anchorValue, f.unit)}`,
    f.ratio,
    f.target || '-',
    f.met === null ? '-' : f.met ? 'met' : 'NOT met',
  ]),
];
console.log('\n=== Summary ===');
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join(' | '));
const judged = figures.filter((f) => f.met !== null);
console.log(`\n${judged.filter((f) => f.met).length} of ${judged.length} targets met`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
