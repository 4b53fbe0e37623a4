// How one verdict's time splits on the Hermes VM: normalising, cutting into words and reading
// them, matching the terms and two-meaning words.
// Runs inside the VM (built by ./hermes.ts); run it with npx tsx bench/filter/phases.ts.

import {
  buildContentFilter,
  buildMatchers,
  EXTRA_TERMS,
  TERM_LISTS,
} from '../../src/compose/isExplicit';
import { readingsOf } from '../../src/compose/contentFilter/matcher';
import { normalise, scanWords, textVariants } from '../../src/compose/contentFilter/normalise';
import { TIMED_PROMPTS } from './prompts';

declare const print: (line: string) => void;
declare const BENCH_REPEAT: number;

function time(fn: () => unknown): number {
  const t = Date.now();
  for (let i = 0; i < BENCH_REPEAT; i++) fn();
  return (Date.now() - t) / BENCH_REPEAT;
}

const lists = Object.values(TERM_LISTS);
const build = time(() => buildContentFilter(lists, EXTRA_TERMS));
const matcher = buildMatchers(lists, EXTRA_TERMS).words;
const verdict = buildContentFilter(lists, EXTRA_TERMS);
const perPrompt: Record<string, number[]> = {};
for (const name of Object.keys(TIMED_PROMPTS)) {
  const prompt = TIMED_PROMPTS[name];
  const variant = normalise(prompt);
  const readings = readingsOf(scanWords(variant));
  perPrompt[name] = [
    readings.length,
    time(() => normalise(prompt)),
    time(() => textVariants(prompt)),
    time(() => readingsOf(scanWords(variant))),
    time(() => matcher.spansOf(readings)),
    time(() => verdict(prompt)),
  ];
}
print(JSON.stringify({ build, perPrompt, refused: {} }));
