// Prompt filter speed: building it from the term lists (done once at start-up) and one verdict on
// a 500-character prompt (done on every keystroke). Run: npm run bench:filter (figures only).

import { buildContentFilter, EXTRA_TERMS, isExplicit, TERM_LISTS } from '../src/compose/isExplicit';

/**
 * Times the building of the filter, first a single call and then the mean of many, and after that
 * isExplicit on sample prompts of nearly the same length, so that differences between their
 * figures come from the content. Each verdict is timed by itself, which gives the 99th percentile
 * and the maximum as well as the mean. The results are plain console lines, not marked figures.
 */
const BUILDS = 50;
const VERDICTS = 5000;
const LENGTH = 500;

function ms(n: number): string {
  return `${n.toFixed(4)} ms`;
}

function toLength(text: string): string {
  // Rounding the number of copies up makes the text long enough to cut: 35 characters need 15
  // copies, 525 characters, cut to 500.
  return text.repeat(Math.ceil(LENGTH / text.length)).slice(0, LENGTH);
}

const lists = Object.values(TERM_LISTS);

let start = performance.now();
buildContentFilter(lists, EXTRA_TERMS);
const firstBuild = performance.now() - start;
start = performance.now();
for (let i = 0; i < BUILDS; i++) buildContentFilter(lists, EXTRA_TERMS);
const build = (performance.now() - start) / BUILDS;
console.log(`build: first ${ms(firstBuild)}, then ${ms(build)} on average over ${BUILDS}`);

/**
 * The last two give up 6 characters for a 5-character ending, so they are 499 long and a scan from
 * the front meets the term last.
 */
const prompts: Record<string, string> = {
  'innocent English': toLength(
    'A cat on a sofa next to a glass of water, Middlesex in the background, oil painting, ',
  ),
  'innocent Spanish': toLength('Un caballo negro en la playa con café con leche al atardecer, '),
  'innocent French': toLength("Des arbres nus en hiver, pieds nus dans l'herbe, un chat noir, "),
  'digits and stretched letters': toLength('A 1950s diner, 4k, 3d render 16:9, brrr zzz snow, '),
  'explicit term at the end':
    toLength('A beautiful sunset over the ocean, ').slice(0, -6) + ' nude',
  'disguised term at the end':
    toLength('A beautiful sunset over the ocean, ').slice(0, -6) + ' nud3',
};

for (const [name, prompt] of Object.entries(prompts)) {
  const times: number[] = [];
  for (let i = 0; i < VERDICTS; i++) {
    // A different text each time, as typing gives.
    const text = String.fromCharCode(65 + (i % 26)) + prompt.slice(1);
    const t0 = performance.now();
    isExplicit(text);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  // With 5000 sorted times this is index 4950, which leaves 49 entries above it.
  const p99 = times[Math.floor(times.length * 0.99)];
  console.log(
    `verdict, ${name} (${prompt.length} chars, refused: ${isExplicit(prompt)}): ` +
      `mean ${ms(mean)}, p99 ${ms(p99)}, max ${ms(times[times.length - 1])}`,
  );
}
