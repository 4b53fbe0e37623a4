// Content filter speed on a full-length prompt, as it runs on every keystroke.
// Run: npm run bench:filter (prints figures; no pass or fail).
import { isExplicit } from '../src/compose/isExplicit';

const RUNS = 2000;
const prompt = 'A beautiful sunset over the ocean, with a glass of water on a table '
  .repeat(7)
  .slice(0, 500);

// Warm-up, so the figures show the steady state.
for (let i = 0; i < 200; i++) isExplicit(prompt + i);

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  isExplicit(prompt + i);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
const mean = times.reduce((a, b) => a + b, 0) / times.length;
console.log(`isExplicit, 500-character prompt, ${RUNS} runs`);
console.log(
  `  mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
);
