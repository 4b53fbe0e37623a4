/** @jest-environment node */
import type { Palette, Swatch } from '@/colors/palette';
import { buttonColors, getMajorColorsState, glowSpecs } from '../screenColors';

/**
 * Checks how picture colours turn into the screen's look: the swatch each button takes, the main
 * colours kept when no list arrives, the background glows and the final CSS colours. Colours go in
 * as ARGB numbers with alpha in the top byte. Each fixture swatch is a separate object, so `toBe`
 * shows by identity which one was chosen.
 */
const swatch = (rgb: number): Swatch => ({
  rgb,
  population: 1,
  bodyTextColor: 0xb3000000,
  titleTextColor: 0x8a000000,
  hsl: [0, 0, 0],
});

const LV = swatch(0xfff080b0);
const V = swatch(0xff2040c0);
const DOM = swatch(0xff304038);
const LM = swatch(0xffc0c8c0);
const M = swatch(0xff608070);

/**
 * Every slot starts as null, so a case names only the swatches it has.
 */
function palette(p: Partial<Palette>): Palette {
  return {
    swatches: [],
    dominant: null,
    lightVibrant: null,
    vibrant: null,
    darkVibrant: null,
    lightMuted: null,
    muted: null,
    darkMuted: null,
    ...p,
  };
}

describe('getMajorColorsState', () => {
  test.each([
    {
      has: 'every swatch',
      p: { lightVibrant: LV, vibrant: V, dominant: DOM, lightMuted: LM },
      download: LV,
    },
    { has: 'no light vibrant', p: { vibrant: V, dominant: DOM, lightMuted: LM }, download: V },
    { has: 'no vibrant swatch', p: { dominant: DOM, lightMuted: LM }, download: DOM },
    { has: 'only a light muted swatch', p: { lightMuted: LM }, download: LM },
    { has: 'nothing', p: {}, download: null },
  ])('Download with $has', ({ p, download }) => {
    // The order is light vibrant, vibrant, dominant, light muted; each row drops the previous
    // winner to reveal the next.
    expect(getMajorColorsState([], palette(p)).downloadColor).toBe(download);
  });

  test('Share takes the muted swatch or none', () => {
    expect(getMajorColorsState([], palette({ muted: M, vibrant: V })).shareColor).toBe(M);
    // Share has no fallback: vibrant and dark muted swatches are present, yet the result is null.
    expect(getMajorColorsState([], palette({ vibrant: V, darkMuted: DOM })).shareColor).toBeNull();
  });

  test('without a list the main colours stay; without a palette the buttons lose their swatch', () => {
    const previous = { majorColors: [1, 2, 3] };
    expect(getMajorColorsState(null, null, previous)).toEqual({
      majorColors: [1, 2, 3],
      shareColor: null,
      downloadColor: null,
    });
    // An empty list counts as a list and replaces the previous colours; only null keeps them.
    expect(getMajorColorsState([], null, previous).majorColors).toEqual([]);
  });
});

describe('glowSpecs', () => {
  // The default glows, used wherever the list has no entry for them; their alpha 0x33 is 51/255,
  // or 0.2.
  const blue = { name: 'B', color: 'rgba(33, 150, 243, 0.2)', center: { x: 0.1, y: -0.9 } };
  const yellow = { name: 'C', color: 'rgba(255, 235, 59, 0.2)', center: { x: 0.1, y: 0.7 } };

  test.each([
    { colors: null, glows: [blue, yellow] },
    { colors: [], glows: [blue, yellow] },
    { colors: [0xffff0000], glows: [blue, yellow] },
    {
      colors: [0xffff0000, 0xff00ff00],
      glows: [{ ...blue, color: 'rgb(0, 255, 0)' }, yellow],
    },
    {
      colors: [0xffff0000, 0xff00ff00, 0x800000ff],
      glows: [
        { name: 'A', color: 'rgb(255, 0, 0)', center: { x: -0.4, y: -0.2 } },
        { ...blue, color: 'rgb(0, 255, 0)' },
        { ...yellow, color: 'rgba(0, 0, 255, 0.502)' },
      ],
    },
  ])('for $colors', ({ colors, glows }) => {
    // The array length must match, so this also proves glow A is absent below three colours. With
    // two, the second colour goes to B and the first is unused. Alpha 0x80 is 128/255, printed as
    // 0.502.
    expect(glowSpecs(colors)).toMatchObject(glows);
  });
});

test('buttons take the swatch and its body text colour, else grey 900 with white', () => {
  expect(buttonColors(null)).toEqual({
    background: 'rgb(33, 33, 33)',
    foreground: 'rgb(255, 255, 255)',
  });
  // 0xff2040c0 splits into 32, 64 and 192, and an opaque colour prints as `rgb`. The text alpha
  // 0xb3 is 179/255, or 0.702.
  expect(buttonColors(V)).toEqual({
    background: 'rgb(32, 64, 192)',
    foreground: 'rgba(0, 0, 0, 0.702)',
  });
});
