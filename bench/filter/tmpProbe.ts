/*
 * Times the steps behind building the word matcher, one after another, and prints them as a JSON
 * line with the same keys that `run()` in ./hermes.ts parses. Each step runs once and in this
 * order, so set-up kept by an early step is missing from the later figures, and the second build
 * shows what a repeat costs.
 */
import { buildMatchers, EXTRA_TERMS, TERM_LISTS } from '../../src/compose/isExplicit';
import { normalise, foldAccents } from '../../src/compose/contentFilter/normalise';
import { expandBraces } from '../../src/compose/contentFilter/matcher';
declare const print: (line: string) => void;
let t = Date.now();
const lists = Object.values(TERM_LISTS);
const entries = lists.flatMap((l) => [
  ...l.terms,
  ...l.allowed,
  ...(l.cues ?? []),
  ...(l.owners ?? []),
  ...(l.bodyWords ?? []),
  ...(l.contextual ?? []),
  ...(l.innocentCues ?? []),
]);
const t0 = Date.now() - t;
t = Date.now();
normalise('é');
const tLook = Date.now() - t;
t = Date.now();
foldAccents('é');
const tPlain = Date.now() - t;
t = Date.now();
/**
 * Summing the lengths gives the phrase count after expansion, printed beside the entry count.
 */
let n = 0;
for (const e of entries) n += expandBraces(e).length;
const tExpand = Date.now() - t;
t = Date.now();
for (const e of entries) normalise(e);
const tNorm = Date.now() - t;
t = Date.now();
const m = buildMatchers(lists, EXTRA_TERMS).words;
const tBuild = Date.now() - t;
t = Date.now();
buildMatchers(lists, EXTRA_TERMS).words;
const tBuild2 = Date.now() - t;
print(
  JSON.stringify({
    build: tBuild,
    perPrompt: {
      x: [t0, tLook, tPlain, tExpand, tNorm, tBuild, tBuild2, entries.length, n, m.size],
    },
    refused: {},
  }),
);
