// Diagnostic: where our extraction's time goes on the Hermes VM (pixel pass, gathering its counts,
// quantiser, whole extraction; the rest of the whole is the swatches and targets).
// Run: npx tsx bench/palette/hermesPhases.ts [runs]
import { buildHermesBench, hermesAvailable } from './hermes';
import { fixturePixels } from './pictures';

async function main(): Promise<void> {
  if (!hermesAvailable()) {
    console.log('hermes-engine-cli has no binary for this platform');
    return;
  }
  const hermes = await buildHermesBench(fixturePixels(), 1024);
  try {
    const r = hermes.run('phases', Number(process.argv[2] ?? 9));
    console.log(
      `Hermes VM, fixture 1024x1024, medians: pass ${r.pass} ms, gathering the counts ` +
        `${r.gather.toFixed(2)} ms, quantize ${r.quantize.toFixed(2)} ms, whole extraction ` +
        `${r.whole} ms; bins differing from the plain form: ${r.differingBins}`,
    );
  } finally {
    hermes.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
