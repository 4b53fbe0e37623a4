// Prompt filter: precision and recall on the labelled set, the time of one verdict on
// 500-character prompts (done on every keystroke) in Node and on the Hermes VM of
// `hermes-engine-cli`, and the time to build the matcher on first use (the first verdict).
// Run: npm run bench:filter (figures only; no test depends on them).

import { spawnSync } from 'child_process';
import { join } from 'path';

import { LABELLED } from '../src/compose/contentFilter/__tests__/labelledPrompts';
import { buildContentFilter, EXTRA_TERMS, isExplicit, TERM_LISTS } from '../src/compose/isExplicit';
import { median, report, times } from './figures';
import { buildHermesFilterBench, hermesAvailable } from './filter/hermes';
import { TIMED_PROMPTS } from './filter/prompts';

/**
 * Timed verdicts for each prompt. With 2000 of them p99 takes the sorted value at index 1980, so
 * 19 slower ones lie above it.
 */
const NODE_VERDICTS = 2000;
const BUILDS = 20;
/**
 * The matcher is built once per process, so each first-use time needs a process of its own.
 */
const FIRST_USE_PROCESSES = 5;
/**
 * Each VM gives one build time and one first-hit time, so the medians reported from them are the
 * middle one of three.
 */
const HERMES_VMS = 3;
/** On the Hermes VM (whole-millisecond clock) each time is the mean of this many verdicts. */
const HERMES_REPEAT = 20;
/**
 * The first round is dropped from the figures, which leaves 14 times per prompt and VM.
 */
const HERMES_ROUNDS = 15;

const ms = (n: number) => `${n.toFixed(3)} ms`;

/**
 * Takes the sorted value at index floor(0.99 n) without interpolating. Up to 100 values that is
 * the largest one: the 42 Hermes times of one prompt (3 VMs × 14 rounds) give floor(41.58) = 41,
 * the last index.
 */
function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** A different text each time, as typing gives. */
const typed = (prompt: string, i: number) => String.fromCharCode(65 + (i % 26)) + prompt.slice(1);

/**
 * Counts an explicit prompt as the positive case and pools the counts of all languages, so a
 * language with more prompts weighs more. For example, 100 explicit prompts with 5 let through and
 * 2 innocent ones refused give a precision of 95 / 97 = 97.9 % and a recall of 95 %.
 */
function labelled(): { precision: number; recall: number } {
  let refusedExplicit = 0;
  let refusedInnocent = 0;
  let explicit = 0;
  const wrong: string[] = [];
  for (const [language, set] of Object.entries(LABELLED)) {
    const fp = set.innocent.filter((p) => isExplicit(p));
    const fn = set.explicit.filter((p) => !isExplicit(p));
    refusedInnocent += fp.length;
    refusedExplicit += set.explicit.length - fn.length;
    explicit += set.explicit.length;
    console.log(
      `${language}: ${set.innocent.length} innocent (${fp.length} refused), ` +
        `${set.explicit.length} explicit (${fn.length} let through)`,
    );
    // Kept until every language has its summary line, then printed together; JSON.stringify holds
    // a prompt with line breaks on one line.
    wrong.push(...fp.map((p) => `  refused ${language}: ${JSON.stringify(p)}`));
    wrong.push(...fn.map((p) => `  let through ${language}: ${JSON.stringify(p)}`));
  }
  for (const line of wrong) console.log(line);
  return {
    precision: (100 * refusedExplicit) / (refusedExplicit + refusedInnocent),
    recall: (100 * refusedExplicit) / explicit,
  };
}

/** The first verdict in a fresh Node process: it builds the matcher. */
function nodeFirstUse(): number {
  const tsx = require.resolve('tsx/cli');
  const script = join(__dirname, 'filter/firstUse.ts');
  const r = spawnSync(process.execPath, [tsx, script], { encoding: 'utf8' });
  // The status is null when the process could not start or was killed by a signal, so those cases
  // throw too.
  if (r.status !== 0) throw new Error(`first-use run failed: ${r.stderr}`);
  // The time is read from the last line of output, so lines printed before it do no harm.
  return Number(r.stdout.trim().split('\n').pop());
}

async function main(): Promise<void> {
  const { precision, recall } = labelled();
  report({
    what: 'Filter precision on the labelled set',
    value: precision,
    unit: '%',
    anchor: 'target',
    anchorValue: 98,
    ratio: `${(precision - 98).toFixed(1)} points from it`,
    target: 'at least 98 %',
    met: precision >= 98,
  });
  report({
    what: 'Filter recall on the labelled set',
    value: recall,
    unit: '%',
    anchor: 'target',
    anchorValue: 90,
    ratio: `${(recall - 90).toFixed(1)} points from it`,
    target: 'at least 90 %',
    met: recall >= 90,
  });

  const lists = Object.values(TERM_LISTS);
  const firstUses: number[] = [];
  for (let i = 0; i < FIRST_USE_PROCESSES; i++) firstUses.push(nodeFirstUse());
  // By now labelled() has run the filter in this process, so these builds show the cost with warm
  // code; only the fresh processes above show a true first use.
  let start = performance.now();
  for (let i = 0; i < BUILDS; i++) buildContentFilter(lists, EXTRA_TERMS);
  const build = (performance.now() - start) / BUILDS;
  console.log(
    `\nNode: first verdict in a fresh process (builds the matcher) ${ms(median(firstUses))} ` +
      `(median of ${FIRST_USE_PROCESSES}); a build when warm ${ms(build)}`,
  );

  const nodeTimes: number[] = [];
  for (const [name, prompt] of Object.entries(TIMED_PROMPTS)) {
    const own: number[] = [];
    for (let i = 0; i < NODE_VERDICTS; i++) {
      // Made before the clock starts. The length stays the same and the first letter runs from A
      // to Z, starting again after 26 verdicts.
      const text = typed(prompt, i);
      const t0 = performance.now();
      isExplicit(text);
      own.push(performance.now() - t0);
    }
    nodeTimes.push(...own);
    console.log(
      `Node verdict, ${name} (${prompt.length} chars, refused: ${isExplicit(prompt)}): ` +
        `mean ${ms(mean(own))}, p99 ${ms(p99(own))}`,
    );
  }
  const nodeP99 = p99(nodeTimes);
  console.log(`Node verdict, all prompts: mean ${ms(mean(nodeTimes))}, p99 ${ms(nodeP99)}\n`);

  // The precision and recall figures are already reported here; without the VM the timing figures
  // are left out and the run still succeeds.
  if (!hermesAvailable()) {
    console.log('Hermes VM: hermes-engine-cli has no binary for this platform; skipped');
    return;
  }
  const hermes = await buildHermesFilterBench(HERMES_REPEAT, HERMES_ROUNDS);
  try {
    const builds: number[] = [];
    const firstHits: number[] = [];
    const all: number[] = [];
    const byPrompt: Record<string, number[]> = {};
    for (let vm = 0; vm < HERMES_VMS; vm++) {
      const run = hermes.run();
      builds.push(run.build);
      firstHits.push(run.firstHit);
      for (const [name, t] of Object.entries(run.perPrompt)) {
        // The first round warms the VM's caches, as the first keystrokes after the build do.
        (byPrompt[name] ??= []).push(...t.slice(1));
        all.push(...t.slice(1));
      }
      if (vm === 0) {
        // Compares how many prompts were refused in each language and set. The outcome is only
        // printed and does not stop the run.
        const same = Object.entries(LABELLED).every(
          ([language, set]) =>
            run.refused[`${language} innocent`] === set.innocent.filter(isExplicit).length &&
            run.refused[`${language} explicit`] === set.explicit.filter(isExplicit).length,
        );
        console.log(`Hermes VM verdicts on the labelled set equal Node's: ${same}`);
      }
    }
    for (const [name, t] of Object.entries(byPrompt)) {
      console.log(`Hermes verdict, ${name}: mean ${ms(mean(t))}, p99 ${ms(p99(t))}`);
    }
    console.log(
      `Hermes verdict, all prompts: mean ${ms(mean(all))}, p99 ${ms(p99(all))} ` +
        `(each time the mean of ${HERMES_REPEAT} verdicts; ${HERMES_VMS} VMs × ` +
        `${HERMES_ROUNDS - 1} rounds × ${Object.keys(byPrompt).length} prompts)`,
    );
    // Each Hermes time is a mean of 20 verdicts, so one slow verdict is spread out: 10 ms extra in
    // one adds 0.5 ms to the mean. The Node anchor is taken from single verdicts.
    report({
      what: 'Filter verdict, 500 characters, Hermes VM, p99',
      value: p99(all),
      unit: 'ms',
      anchor: 'Node p99 on the same prompts',
      anchorValue: nodeP99,
      ratio: times(p99(all), nodeP99),
      target: 'at most 1 ms',
      met: p99(all) <= 1,
    });
    report({
      what: 'Filter verdict, 500 characters, Hermes VM, mean',
      value: mean(all),
      unit: 'ms',
      anchor: 'Node mean on the same prompts',
      anchorValue: mean(nodeTimes),
      ratio: times(mean(all), mean(nodeTimes)),
      target: '',
      met: null,
    });
    report({
      what: `Filter built on first use, Hermes VM (median of ${HERMES_VMS} fresh VMs)`,
      value: median(builds),
      unit: 'ms',
      anchor: 'Node, fresh process',
      anchorValue: median(firstUses),
      ratio: times(median(builds), median(firstUses)),
      target: 'at most 20 ms',
      met: median(builds) <= 20,
    });
    // The anchor is the build time on the same VMs, so the ratio sets this second step of
    // compiling against the first.
    report({
      what: `Filter: the rest compiled on the first prompt with a listed word, Hermes VM (median of ${HERMES_VMS})`,
      value: median(firstHits),
      unit: 'ms',
      anchor: 'the first use',
      anchorValue: median(builds),
      ratio: times(median(firstHits), median(builds)),
      target: 'at most 20 ms',
      met: median(firstHits) <= 20,
    });
  } finally {
    // Runs after a failed VM run as well, so what buildHermesFilterBench set up is released either
    // way.
    hermes.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Sets the code without ending the process at once, so output still being written can finish. A
  // missed target does not come here: it is only marked in its figure.
  process.exitCode = 1;
});
