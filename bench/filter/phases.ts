// Prints how a verdict's time splits on the Hermes VM (ms per call): the words of the prompt,
// normalise, textVariants, reading the words, matching the terms and two-meaning words, the whole
// verdict; and one build.
// Run: npx tsx bench/filter/phases.ts

import { buildHermesFilterBench, hermesAvailable } from './hermes';

async function main() {
  if (!hermesAvailable()) return console.log('Hermes VM: no binary for this platform');
  const bench = await buildHermesFilterBench(40, 1, 'hermesPhases.ts');
  try {
    const { build, perPrompt } = bench.run();
    console.log(`build ${build.toFixed(1)} ms`);
    console.log('prompt\twords\tnormalise\tvariants\tread\tmatch\tverdict');
    for (const [name, t] of Object.entries(perPrompt)) console.log([name, ...t].join('\t'));
  } finally {
    bench.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
