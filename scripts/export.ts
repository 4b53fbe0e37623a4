// Builds a bundle: `tsx scripts/export.ts web|android [outDir]`.
import { addLaunchShell } from './launchShell';
import { expoEnv, run } from './run';

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: tsx scripts/export.ts web|android [outDir]');
  process.exit(2);
}
const outDir = process.argv[3] ?? (platform === 'web' ? 'dist' : 'dist-android');

async function main(): Promise<number> {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      env: expoEnv(),
    },
  );
  // The web page starts with a picture of the home screen (scripts/launchShell.ts).
  if (code === 0 && platform === 'web') await addLaunchShell(outDir);
  return code;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
