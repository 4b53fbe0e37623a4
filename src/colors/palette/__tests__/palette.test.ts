/** @jest-environment node */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import {
  argbToHex,
  extractPalette,
  extractPaletteChunked,
  rgbToHsl,
  type Palette,
  type Swatch,
} from '..';
import { isRejectedColor } from '../filter';
import { HIST_SIZE, addRows, colorCounts, newHistogram, type PixelForm } from '../histogram';
import { isRejected, widen } from '../quantize';

const FIXTURES = join(__dirname, 'fixtures');

/**
 * The text colours are optional because `byPopulationThenColour` and the dominant check read just
 * `rgb` and `population`; the target check, through `full`, compares all four.
 */
interface ExpectedSwatch {
  rgb: number;
  population: number;
  bodyTextColor?: number;
  titleTextColor?: number;
}
interface ExpectedImage {
  name: string;
  file: string;
  width: number;
  height: number;
  rgbaSha256: string;
  swatchesByPopulation: ExpectedSwatch[];
  dominant: ExpectedSwatch | null;
  targets: Record<string, ExpectedSwatch | null>;
}

/**
 * Read while the module loads, not inside a test, because `test.each` needs its table when the
 * tests are being collected.
 */
const expected: { images: ExpectedImage[] } = JSON.parse(
  readFileSync(join(FIXTURES, 'expected.json'), 'utf8'),
);

/**
 * Pairs each key under `targets` in expected.json with the `Palette` field that must match it.
 */
const TARGET_KEYS = {
  LIGHT_VIBRANT: 'lightVibrant',
  VIBRANT: 'vibrant',
  DARK_VIBRANT: 'darkVibrant',
  LIGHT_MUTED: 'lightMuted',
  MUTED: 'muted',
  DARK_MUTED: 'darkMuted',
} as const;

interface Decoded {
  data: Uint8Array;
  width: number;
  height: number;
}
const decoded = new Map<string, Decoded>();

// Decoding the large fixture takes a second; several tests share it. Callers must not modify it.
function decode(file: string): Decoded {
  let d = decoded.get(file);
  if (!d) {
    const png = PNG.sync.read(readFileSync(join(FIXTURES, file)));
    // A plain `Uint8Array` view on the decoder's memory, not a copy. The offset and length are
    // passed because a Node Buffer may sit part-way into a larger ArrayBuffer.
    d = {
      data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length),
      width: png.width,
      height: png.height,
    };
    decoded.set(file, d);
  }
  return d;
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

// Equal populations may come in any order: order each run by colour before comparing.
function byPopulationThenColour(list: { rgb: number; population: number }[]): string[] {
  // Sorts a copy, since sorting in place would reorder the palette under test. An entry reads like
  // `#F80000 x128`, so a failed comparison shows the colour and count directly.
  return [...list]
    .sort((a, b) => b.population - a.population || a.rgb - b.rgb)
    .map((s) => `${argbToHex(s.rgb)} x${s.population}`);
}

/**
 * Copies a swatch into a plain object. On extracted swatches the text colours are getters on the
 * class prototype, which `toEqual` does not compare on the swatch itself; reading them here
 * computes them and makes them count. Null passes through, for a target without a swatch.
 */
function full(s: Swatch | ExpectedSwatch | null) {
  return (
    s && {
      rgb: s.rgb,
      population: s.population,
      bodyTextColor: s.bodyTextColor,
      titleTextColor: s.titleTextColor,
    }
  );
}

/**
 * `rgba` must hold exactly four bytes: `set` writes the whole array at each pixel's offset, and a
 * longer one would run past the end at the last pixel.
 */
function solid(width: number, height: number, rgba: number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) out.set(rgba, i);
  return out;
}

describe('reference pictures', () => {
  test.each(expected.images.map((im) => [im.name, im] as const))(
    '%s matches exactly',
    (_name, im) => {
      const { data, width, height } = decode(im.file);
      expect([width, height]).toEqual([im.width, im.height]);
      // Pins the decoded bytes before extracting, so a changed fixture or decoder fails here and
      // is not mistaken for a change in the palette.
      expect(sha256(data)).toBe(im.rgbaSha256);

      const palette = extractPalette(data, width, height);

      const populations = palette.swatches.map((s) => s.population);
      // The order has to be checked on its own, because the next comparison sorts both sides again
      // and would accept swatches in any order.
      expect(populations).toEqual([...populations].sort((a, b) => b - a));
      expect(byPopulationThenColour(palette.swatches)).toEqual(
        byPopulationThenColour(im.swatchesByPopulation),
      );

      // `toEqual` rejects extra defined fields, so a `dominant` entry in expected.json must carry
      // just these two.
      expect(
        palette.dominant && { rgb: palette.dominant.rgb, population: palette.dominant.population },
      ).toEqual(im.dominant);
      for (const [key, field] of Object.entries(TARGET_KEYS)) {
        // The key sits on both sides so that a failure names the target that differs.
        expect([key, full(palette[field])]).toEqual([key, full(im.targets[key])]);
      }
    },
  );
});

describe('single-colour pictures', () => {
  test('opaque pure red becomes one swatch, widened from 5 bits', () => {
    const palette = extractPalette(solid(16, 8, [255, 0, 0, 255]), 16, 8);
    // 255 keeps its top five bits (31) and comes back as 31 << 3 = 248.
    expect(palette.swatches.map((s) => [s.rgb, s.population])).toEqual([[0xfff80000, 128]]);
    // `toBe` asks for the same object, not an equal one: sorting reorders references, so the
    // dominant and target fields share their swatches with the list.
    expect(palette.dominant).toBe(palette.swatches[0]);
    expect(palette.vibrant).toBe(palette.swatches[0]);
    expect([
      palette.lightVibrant,
      palette.darkVibrant,
      palette.lightMuted,
      palette.muted,
      palette.darkMuted,
    ]).toEqual([null, null, null, null, null]);
  });

  // Channels are multiples of 8 so the colour survives the 5-bit cut unchanged.
  test.each([
    ['hue of exactly 10 degrees falls just below 10 in float32', true, [144, 104, 96]],
    ['low-saturation skin tone', false, [200, 160, 120]],
    ['saturated orange on the same hue', true, [248, 128, 8]],
    ['lightness at least 0.95', false, [248, 248, 240]],
    ['lightness at most 0.05', false, [0, 0, 8]],
    ['dark but above 0.05', true, [0, 0, 32]],
  ] as const)('%s: kept = %s', (_label, kept, [r, g, b]) => {
    // Worked values: (144, 104, 96) has saturation 0.2, so it would be dropped if its hue reached
    // 10. (200, 160, 120) and (248, 128, 8) both have hue 30, but saturations of about 0.42 and
    // 0.94 fall on either side of 0.82. Lightness is about 0.957 for (248, 248, 240), 0.016 for
    // (0, 0, 8) and 0.063 for (0, 0, 32).
    const palette = extractPalette(solid(4, 4, [r, g, b, 255]), 4, 4);
    // `|` yields a signed 32-bit number, negative with alpha 255; `>>> 0` makes it unsigned like
    // the swatch's `rgb`.
    const rgb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(palette.swatches.map((s) => s.rgb)).toEqual(kept ? [rgb] : []);
  });

  test('hue at the filter edge is computed in float32', () => {
    const [h, s, l] = rgbToHsl(144, 104, 96);
    expect(h).toBeLessThan(10);
    // Equality with its own `fround` shows that the value is already a float32, with no double
    // precision left over.
    expect(h).toBe(Math.fround(h));
    expect([s, l]).toEqual([Math.fround(s), Math.fround(l)]);
  });
});

test('a picture whose colours are all rejected has no swatches and no targets', () => {
  const width = 8;
  const data = new Uint8Array(width * 2 * 4);
  // Top row white, bottom row near-black.
  for (let x = 0; x < width; x++) {
    data.set([255, 255, 255, 255], x * 4);
    // Each of 4, 6 and 2 loses its value in the 5-bit cut, so this row is counted as pure black,
    // lightness 0.
    data.set([4, 6, 2, 255], (width + x) * 4);
  }
  const palette = extractPalette(data, width, 2);
  expect(palette).toEqual<Palette>({
    swatches: [],
    dominant: null,
    lightVibrant: null,
    vibrant: null,
    darkVibrant: null,
    lightMuted: null,
    muted: null,
    darkMuted: null,
  });
});

test('a merged colour that the filter rejects is dropped although its parts pass', () => {
  // 17 distinct colours: median cut merges the two dark ones (hues 0 and 60) into one box whose
  // average, #201810, is a dark low-saturation orange that the filter rejects.
  const far = [
    [0, 0, 128],
    [0, 0, 248],
    [0, 128, 0],
    [0, 128, 128],
    [0, 248, 128],
    [0, 248, 248],
    [128, 0, 0],
    [128, 0, 248],
    [128, 128, 0],
    [128, 248, 0],
    [128, 248, 128],
    [248, 0, 248],
    [248, 128, 0],
    [248, 248, 0],
    [248, 248, 128],
  ];
  // One colour more than `MAX_COLORS`, which forces a merge. The last two average to (32, 24, 16):
  // hue 30, saturation about 0.33, inside the rejected range, while hues 0 and 60 lie outside it.
  const colours = [...far, [32, 16, 16], [32, 32, 16]];
  const data = new Uint8Array(colours.flatMap((c) => [...c, 255]));
  const palette = extractPalette(data, colours.length, 1);
  // Each remaining colour covers one pixel, so population gives no order; both sides are sorted as
  // text instead.
  const hex = palette.swatches.map((s) => argbToHex(s.rgb)).sort();
  expect(hex).toEqual(
    far.map(([r, g, b]) => argbToHex((0xff000000 | (r << 16) | (g << 8) | b) >>> 0)).sort(),
  );
});

test('fully transparent pixels are skipped whatever their hidden colour; partly transparent ones count', () => {
  const data = new Uint8Array([
    ...[0, 200, 0, 0],
    ...[0, 200, 0, 0],
    ...[0, 0, 200, 128],
    ...[0, 0, 200, 255],
  ]);
  const palette = extractPalette(data, 2, 2);
  // The two blue pixels share a bin although their alphas differ, because alpha decides whether a
  // pixel counts and is not part of the bin. 200 is 25 << 3, so it survives the 5-bit cut as 0xc8.
  expect(palette.swatches.map((s) => [s.rgb, s.population])).toEqual([[0xff0000c8, 2]]);
});

test('a buffer that does not start on a 4-byte boundary gives the same palette', () => {
  const { data, width, height } = decode('05_noise_128x128.png');
  const shifted = new Uint8Array(data.length + 1).subarray(1);
  shifted.set(data);
  // Confirms the premise: a misaligned view sends `addRows` down its byte-by-byte path, since an
  // `Int32Array` cannot start at such an offset.
  expect(shifted.byteOffset % 4).not.toBe(0);
  expect(extractPalette(shifted, width, height)).toEqual(extractPalette(data, width, height));
});

describe('the two forms of the pixel pass', () => {
  // The same `form` must go to all three calls, because the two forms differ in histogram length
  // and bin layout. `colorCounts` brings both to r:g:b order, which makes them comparable.
  function counts(
    data: Uint8Array,
    width: number,
    [from, to]: [number, number],
    form: PixelForm,
  ): number[] {
    const hist = newHistogram(form);
    addRows(data, width, from, to, hist, form);
    return Array.from(colorCounts(hist, form).subarray(0, HIST_SIZE));
  }

  // Row ranges start and end inside the picture; odd widths and offsets, transparent pixels.
  const noise = new Uint8Array(7 * 5 * 4);
  // Repeatable noise: the product stays exact in a double, `>>>` reduces it to 32 bits and keeps
  // the top byte. For i = 1 that gives 158.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  // Twelve bytes are three pixels, so pixels 0, 3, 6 and so on become fully transparent.
  for (let i = 3; i < noise.length; i += 12) noise[i] = 0;
  // Pixel k has alpha k: the alpha test's every side (0, low, from 128 up).
  const alphas = new Uint8Array(256 * 4);
  // `i >> 2` is the pixel index, 0 to 255. The colour bytes may exceed 255 before the store, which
  // keeps their low eight bits.
  for (let i = 0; i < alphas.length; i++) alphas[i] = i % 4 === 3 ? i >> 2 : (i * 40503) >>> 8;
  // Pictures are given as functions so that fixtures are decoded when a test runs, not while the
  // table is built.
  test.each([
    ['transparent fixture', () => decode('09_transparent_256x256.png'), [0, 256]],
    ['noise fixture, inner rows', () => decode('05_noise_128x128.png'), [3, 101]],
    ['odd width with transparent pixels', () => ({ data: noise, width: 7, height: 5 }), [1, 5]],
    ['one pixel', () => ({ data: noise, width: 1, height: 1 }), [0, 1]],
    ['every alpha value', () => ({ data: alphas, width: 16, height: 16 }), [0, 16]],
    [
      'buffer not on a 4-byte boundary',
      () => {
        const shifted = new Uint8Array(noise.length + 1).subarray(1);
        shifted.set(noise);
        return { data: shifted, width: 7, height: 5 };
      },
      [0, 5],
    ],
  ] as const)('%s: same counts', (_label, picture, rows) => {
    const { data, width } = picture();
    expect(counts(data, width, [...rows], 'spread')).toEqual(
      counts(data, width, [...rows], 'shifts'),
    );
  });
});

test('a buffer too small for the size is refused', () => {
  // A 2x2 picture needs 16 bytes, so 15 is the largest length that must fail.
  expect(() => extractPalette(new Uint8Array(15), 2, 2)).toThrow(RangeError);
});

describe('extractPaletteChunked', () => {
  afterEach(() => jest.restoreAllMocks());

  test('yields to the event loop between chunks and gives the same palette', async () => {
    const { data, width, height } = decode('10_photo_blobs_1024x1024.png');
    // The spy still calls the real `setTimeout`; without that the awaited breaks would never
    // resolve.
    const timeout = jest.spyOn(global, 'setTimeout');
    // With a budget of 0, the elapsed-time test in `run` holds after every unfinished step, which
    // gives 63 breaks. The 64th is the pause before quantising, taken when the time used is above
    // 0.
    const chunked = await extractPaletteChunked(data, width, height, { maxChunkMs: 0 });
    // 64 steps of 16 rows, each followed by a break.
    expect(timeout.mock.calls.length).toBeGreaterThanOrEqual(64);
    expect(timeout.mock.calls.every(([, delay]) => delay === 0)).toBe(true);
    expect(chunked).toEqual(extractPalette(data, width, height));
  });
});

test('the shipped filter table answers as the filter for every 15-bit colour', () => {
  // Mismatches are collected rather than asserted one by one, so a single failure lists all the
  // colours on which table and filter disagree.
  const wrong: string[] = [];
  for (let c = 0; c < 1 << 15; c++) {
    if (isRejected(c) !== isRejectedColor(c)) wrong.push(argbToHex(widen(c)));
  }
  // Regenerate with scripts/make-palette-table.ts after changing the filter.
  expect(wrong).toEqual([]);
});
