// Builds a bundle: `tsx scripts/export.ts web|android [outDir]`.
import { expoEnv, run } from './run';

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: tsx scripts/export.ts web|android [outDir]');
  process.exit(2);
}
const outDir = process.argv[3] ?? (platform === 'web' ? 'dist' : 'dist-android');

run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
  env: expoEnv(),
}).then((code) => process.exit(code));
