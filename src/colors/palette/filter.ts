// The default colour filter, judged on a 15-bit colour widened back to 8 bits per channel.

import { rgbToHslInto } from './color';

const f = Math.fround;

/**
 * True when the default filter drops the colour: lightness >= 0.95, lightness <= 0.05, or hue in
 * [10, 37] with saturation <= 0.82. Box averages are widened 15-bit colours too, so this judges
 * both filter passes. The extractor reads these answers from a table shipped with the code
 * (rejectedTable.ts, made by scripts/make-palette-table.ts), so a first extraction does not pay
 * for 32,768 float32 HSL conversions.
 */
export function isRejectedColor(c: number): boolean {
  const hsl = [0, 0, 0];
  rgbToHslInto(((c >> 10) & 31) << 3, ((c >> 5) & 31) << 3, (c & 31) << 3, hsl);
  const [h, s, l] = hsl;
  return l >= f(0.95) || l <= f(0.05) || (h >= 10 && h <= 37 && s <= f(0.82));
}
