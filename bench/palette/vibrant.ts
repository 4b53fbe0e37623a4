// node-vibrant's MMCQ quantiser + default generator over every pixel (no down-sampling).

import { DefaultGenerator } from '@vibrant/generator-default';
import { MMCQ } from '@vibrant/quantizer-mmcq';

export const VIBRANT_COLOR_COUNT = 64; // node-vibrant's default

export function vibrantPalette(pixels: Uint8Array): unknown {
  // MMCQ reads RGBA bytes directly; Buffer shares the memory, no copy.
  const buf = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  return DefaultGenerator(MMCQ(buf, { colorCount: VIBRANT_COLOR_COUNT }));
}
