// Runs inside the Hermes command-line VM (no modules, no file access): the first verdict, which
// builds the filter, the first that holds a listed word, then each timed prompt's verdict, and the labelled set's verdicts; prints one
// JSON line. The VM's clock counts whole milliseconds, so a prompt's time is the mean of
// BENCH_REPEAT verdicts on it (each a different text, as typing gives). Built by ./hermes.ts.

import { isExplicit } from '../../src/compose/isExplicit';
import { LABELLED } from '../../src/compose/contentFilter/__tests__/labelledPrompts';
import { TIMED_PROMPTS } from './prompts';

declare const print: (line: string) => void;
declare const BENCH_REPEAT: number;
declare const BENCH_ROUNDS: number;

let t = Date.now();
isExplicit('a first prompt');
const build = Date.now() - t;
// The first prompt that holds a listed word also compiles the allowed phrases and cues.
t = Date.now();
isExplicit('a nude');
const firstHit = Date.now() - t;

const perPrompt: Record<string, number[]> = {};
for (let round = 0; round < BENCH_ROUNDS; round++) {
  for (const name of Object.keys(TIMED_PROMPTS)) {
    const prompt = TIMED_PROMPTS[name];
    const texts: string[] = [];
    for (let i = 0; i < BENCH_REPEAT; i++) {
      texts.push(String.fromCharCode(65 + ((round * BENCH_REPEAT + i) % 26)) + prompt.slice(1));
    }
    t = Date.now();
    for (const text of texts) isExplicit(text);
    (perPrompt[name] ??= []).push((Date.now() - t) / BENCH_REPEAT);
  }
}

const refused: Record<string, number> = {};
for (const language of Object.keys(LABELLED) as (keyof typeof LABELLED)[]) {
  const set = LABELLED[language];
  refused[`${language} innocent`] = set.innocent.filter((p) => isExplicit(p)).length;
  refused[`${language} explicit`] = set.explicit.filter((p) => isExplicit(p)).length;
}

print(JSON.stringify({ build, firstHit, perPrompt, refused }));
