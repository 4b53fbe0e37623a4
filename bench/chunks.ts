// The web build's JavaScript files with raw and gzip sizes, and what index.html loads before the
// first paint. Run: npx tsx bench/chunks.ts [distDir] (default dist).

import { listChunks } from './webBuild';

const dist = process.argv[2] ?? 'dist';
const { chunks, initialRaw, initialGzip } = listChunks(dist);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(['chunk', 'raw', 'gzip', 'before first paint'].join('\t'));
for (const c of chunks)
  console.log([c.name, kb(c.raw), kb(c.gzip), c.initial ? 'yes' : ''].join('\t'));
console.log(`before first paint: ${kb(initialRaw)} raw, ${kb(initialGzip)} gzip`);
