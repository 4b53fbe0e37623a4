// The floor both palette benches compare with (in Node and on the Hermes VM).

import { HIST_SIZE } from '../../src/colors/palette/histogram';

/** The least any 5-bit histogram of every pixel costs: one read, one test, one count per pixel. */
export function onePassFloor(pixels: Uint8Array, n: number): Int32Array {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, n);
  const hist = new Int32Array(HIST_SIZE);
  for (let i = 0; i < n; i++) {
    const p = words[i];
    if (p >>> 24 === 0) continue;
    hist[((p << 7) & 0x7c00) | ((p >>> 6) & 0x3e0) | ((p >>> 19) & 0x1f)]++;
  }
  return hist;
}
