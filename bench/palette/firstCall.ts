// One palette extraction in a fresh process, the one the user waits for: prints {"ms": N}.
// Run by bench/palette.ts as `tsx bench/palette/firstCall.ts ours|vibrant|floor`.

import { extractPalette } from '../../src/colors/palette';
import { onePassFloor } from './floor';
import { fixturePixels } from './pictures';
import { vibrantPalette } from './vibrant';

const which = process.argv[2];
const pixels = fixturePixels();
const t = performance.now();
if (which === 'ours') extractPalette(pixels, 1024, 1024);
else if (which === 'vibrant') vibrantPalette(pixels);
else if (which === 'floor') onePassFloor(pixels, 1024 * 1024);
else throw new Error('usage: firstCall.ts ours|vibrant|floor');
console.log(JSON.stringify({ ms: performance.now() - t }));
