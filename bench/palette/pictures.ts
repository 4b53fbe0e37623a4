// Pictures for the palette benches: the 1024x1024 test fixture, decoded, and synthetic photos.

import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import { seededRandom } from '../../devserver/src/seededRandom';

export const FIXTURE = join(
  __dirname,
  '../../src/colors/palette/__tests__/fixtures/10_photo_blobs_1024x1024.png',
);

/** The fixture's decoded RGBA pixels (1024x1024). */
export function fixturePixels(): Uint8Array {
  const png = PNG.sync.read(readFileSync(FIXTURE));
  // A view on the decoder's memory rather than a copy, hence the byte offset.
  return new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length);
}

/** Gaussian colour blobs over a vertical gradient, computed on a coarse grid, upsampled, plus noise. */
export function photoLike(size: number, seed: number): Uint8Array {
  // Every random value comes from this one generator in sequence, so adding or reordering draws
  // changes the picture a seed gives.
  const rnd = seededRandom(seed);
  const cell = 8;
  // The extra node gives the last pixels a right and lower neighbour. For size 1024, g is 129:
  // pixel 1023 falls at 127.875 and reads nodes 127 and 128.
  const g = Math.ceil(size / cell) + 1;
  const top = [rnd() * 255, rnd() * 255, rnd() * 255];
  const bottom = [rnd() * 255, rnd() * 255, rnd() * 255];
  const blobs = Array.from({ length: 40 }, () => ({
    x: rnd() * g,
    y: rnd() * g,
    s: g * (0.03 + rnd() * 0.17),
    w: 0.5 + rnd() * 2.5,
    c: [rnd() * 255, rnd() * 255, rnd() * 255],
  }));
  const grid = new Float32Array(g * g * 3);
  for (let y = 0; y < g; y++) {
    const t = y / (g - 1);
    for (let x = 0; x < g; x++) {
      // The gradient itself counts with weight 1, so it shows where blobs are weak, and the
      // division by wsum below is never by zero.
      let wsum = 1;
      let r = top[0] + (bottom[0] - top[0]) * t;
      let gg = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      for (const bl of blobs) {
        const d2 = (x - bl.x) ** 2 + (y - bl.y) ** 2;
        // Gaussian falloff: the full bl.w at the blob's centre, about 0.61 of it at distance bl.s.
        const w = bl.w * Math.exp(-d2 / (2 * bl.s * bl.s));
        wsum += w;
        r += w * bl.c[0];
        gg += w * bl.c[1];
        b += w * bl.c[2];
      }
      const o = (y * g + x) * 3;
      grid[o] = r / wsum;
      grid[o + 1] = gg / wsum;
      grid[o + 2] = b / wsum;
    }
  }
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const fy = gy - y0;
    for (let x = 0; x < size; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const fx = gx - x0;
      const o = (y * size + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const a = grid[(y0 * g + x0) * 3 + ch];
        const b = grid[(y0 * g + x0 + 1) * 3 + ch];
        const c = grid[((y0 + 1) * g + x0) * 3 + ch];
        const d = grid[((y0 + 1) * g + x0 + 1) * 3 + ch];
        // Bilinear mix of the four surrounding nodes, first along x, then along y. Pixel x = 12
        // gives gx = 1.5, so nodes 1 and 2 count half each.
        const v = (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
        // Noise can push a value past the byte range, and a Uint8Array wraps instead of clamping:
        // 258 would be stored as 2, a dark speck in a bright area.
        out[o + ch] = Math.max(0, Math.min(255, Math.round(v + (rnd() * 7 - 3.5))));
      }
      out[o + 3] = 255;
    }
  }
  return out;
}
