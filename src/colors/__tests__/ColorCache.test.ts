/** @jest-environment node */
import { PNG } from 'pngjs';

import { PreferenceStore, type KeyValueStorage } from '@/config/PreferenceStore';
import { decodePicture, memoryStorage } from '@/testing/fakes';
import { ColorCache, MAX_STORED_PICTURES, type PixelLoader } from '../ColorCache';
import {
  buttonColors,
  getMajorColors,
  glowSpecs,
  DEFAULT_GLOW_B,
  DEFAULT_GLOW_C,
  type MajorColorsState,
} from '@/result/screenColors';

// Channel values that are multiples of 8 survive the palette's 5-bit reduction unchanged.
const BLUE = 0xff2040c0; // vibrant
const SAGE = 0xff608070; // muted
const PINK = 0xfff080b0; // light vibrant
const SLATE = 0xff304038; // dark muted only
/**
 * The filter sees 255 reduced to 248, a lightness of about 0.97 and so past its 0.95 limit; black
 * stays at 0, under the 0.05 limit.
 */
const WHITE = 0xffffffff; // rejected: too light
const BLACK = 0xff000000; // rejected: too dark

/**
 * What a button shows when it has no swatch, taken from the same function so that the tests hold
 * no copy of the default values.
 */
const DEFAULT_BUTTONS = buttonColors(null);

/** A PNG of `pixels` pixels of each colour, in order, ten to a row; the rest stays transparent. */
function png(blocks: [argb: number, pixels: number][]): Uint8Array {
  const total = blocks.reduce((n, [, count]) => n + count, 0);
  const width = 10;
  // Rounded up so a last partial row still fits. Its spare pixels keep alpha 0, which the
  // histogram skips, so padding adds no colour of its own.
  const image = new PNG({ width, height: Math.ceil(total / width) });
  let i = 0;
  for (const [argb, count] of blocks) {
    for (let k = 0; k < count; k++, i++) {
      // Four bytes per pixel in the order R, G, B, A, with the alpha moved from the front of the
      // ARGB number to the end: 0xff2040c0 is written as 32, 64, 192, 255.
      image.data.set([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24], i * 4);
    }
  }
  return new Uint8Array(PNG.sync.write(image));
}

/**
 * In the three and two pictures the blocks go from most to fewest pixels, the same order in which
 * the tests expect the main colours back.
 */
const PICTURES: Record<string, Uint8Array> = {
  'https://cdn.test/three.png': png([
    [BLUE, 50],
    [SAGE, 30],
    [PINK, 20],
  ]),
  'https://cdn.test/two.png': png([
    [BLUE, 60],
    [SAGE, 40],
  ]),
  'https://cdn.test/dark.png': png([[SLATE, 40]]),
  'https://cdn.test/filtered.png': png([
    [WHITE, 30],
    [BLACK, 30],
  ]),
  'https://cdn.test/red.png': png([[0xffff0000, 20]]),
};

/** Decodes the pictures above; `calls` counts the loads per address. */
function pictureLoader() {
  const calls = new Map<string, number>();
  const load: PixelLoader = async (url) => {
    // Counted before the look-up, so a load that fails for an unknown address is counted too.
    calls.set(url, (calls.get(url) ?? 0) + 1);
    const bytes = PICTURES[url];
    if (!bytes) throw new Error(`No picture at ${url}`);
    return decodePicture(bytes);
  };
  return { load, calls };
}

function makeCache(storage: KeyValueStorage, loadPixels: PixelLoader, timeoutMs?: number) {
  const logs: string[] = [];
  const preferences = new PreferenceStore(storage);
  // With no query client passed in, each cache gets its own. A second `makeCache` on the same
  // storage therefore stands for an app restart: memory is empty, the preferences remain. An
  // undefined `timeoutMs` selects the constructor's default of 15000.
  const cache = new ColorCache({ preferences, loadPixels, log: (l) => logs.push(l), timeoutMs });
  return { cache, logs, preferences };
}

/**
 * Reads under the bare address, so the tests that use it also fix the key format of a colour
 * entry.
 */
async function stored(preferences: PreferenceStore, url: string) {
  return (await preferences.get()).getString(url);
}

/**
 * Reduces each button swatch to its colour, with null for none, so a whole state compares in one
 * `toEqual`.
 */
const rgbOf = (s: MajorColorsState) => ({
  majorColors: s.majorColors,
  download: s.downloadColor?.rgb ?? null,
  share: s.shareColor?.rgb ?? null,
});

describe('ColorCache', () => {
  test('extracts an address once per run, also when asked twice at the same time', async () => {
    const { load, calls } = pictureLoader();
    const { cache } = makeCache(memoryStorage(), load);
    const three = 'https://cdn.test/three.png';
    const two = 'https://cdn.test/two.png';

    const first = await getMajorColors(cache, three);
    const again = await getMajorColors(cache, three);
    // Both calls begin before the picture has loaded, so the second has to join the running query;
    // the pair above covers the other case, a query that has already finished.
    const [a, b] = await Promise.all([getMajorColors(cache, two), getMajorColors(cache, two)]);

    expect(Object.fromEntries(calls)).toEqual({ [three]: 1, [two]: 1 });
    expect(again).toEqual(first);
    expect(b).toEqual(a);
  });

  test('a failed extraction is tried again by the next opening', async () => {
    const url = 'https://cdn.test/two.png';
    const { load } = pictureLoader();
    let attempts = 0;
    const { cache, logs } = makeCache(memoryStorage(), (u) =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : load(u),
    );

    // The rejection is logged inside `cacheColors` instead of reaching the caller, and nothing is
    // stored yet, so the state simply has no colours.
    expect((await getMajorColors(cache, url)).majorColors).toBeNull();
    expect((await getMajorColors(cache, url)).majorColors).toEqual([BLUE, SAGE]);
    expect(attempts).toBe(2);
    expect(logs).toEqual(['Error generating palette: offline']);
  });

  test.each([
    {
      picture: 'three',
      stored: [BLUE, SAGE, PINK],
      glows: [
        ['A', BLUE],
        ['B', SAGE],
        ['C', PINK],
      ],
      download: PINK, // light vibrant comes first
      share: SAGE,
    },
    {
      picture: 'two',
      stored: [BLUE, SAGE],
      glows: [
        ['B', SAGE],
        ['C', DEFAULT_GLOW_C],
      ],
      download: BLUE, // no light vibrant: vibrant
      share: SAGE,
    },
    {
      picture: 'dark',
      stored: [SLATE],
      glows: [
        ['B', DEFAULT_GLOW_B],
        ['C', DEFAULT_GLOW_C],
      ],
      download: SLATE, // neither vibrant swatch: the dominant colour
      share: null,
    },
    {
      picture: 'filtered',
      stored: [],
      glows: [
        ['B', DEFAULT_GLOW_B],
        ['C', DEFAULT_GLOW_C],
      ],
      download: null,
      share: null,
    },
  ])('the $picture picture stores its colours and dresses the screen', async (c) => {
    const url = `https://cdn.test/${c.picture}.png`;
    const { load } = pictureLoader();
    const { cache, logs, preferences } = makeCache(memoryStorage(), load);

    const state = await getMajorColors(cache, url);

    expect(rgbOf(state)).toEqual({ majorColors: c.stored, download: c.download, share: c.share });
    // Glow A is expected with three colours only. With two, B takes the second colour and C its
    // default, so the first tints no glow; with one or none, both B and C are defaults.
    expect(glowSpecs(state.majorColors).map((g) => [g.name, g.argb])).toEqual(c.glows);
    // The entry holds texts, not numbers, hence the `String`: BLUE is stored as "4280303808".
    expect(JSON.parse((await stored(preferences, url))!)).toEqual(c.stored.map(String));
    if (c.picture === 'filtered') {
      // An empty swatch list differs from null here: the extraction succeeded and found nothing
      // usable, whereas a failed one would leave no palette at all.
      expect(cache.getCachedPalette(url)?.swatches).toEqual([]);
      expect([buttonColors(state.downloadColor), buttonColors(state.shareColor)]).toEqual([
        DEFAULT_BUTTONS,
        DEFAULT_BUTTONS,
      ]);
    }
    expect(logs).toEqual([]);
  });

  test.each([
    // What the screen would store for a colour given as is.
    { how: 'saved directly', colors: [0xffff0000], text: '["4294901760"]' },
    // A picture of pure red: the palette widens 5-bit channels, so its colour is 0xFFF80000.
    { how: 'extracted from a pure red picture', colors: null, text: '["4294443008"]' },
  ])('opaque red $how is stored as unsigned decimal text and read back', async (c) => {
    const storage = memoryStorage();
    const url = 'https://cdn.test/red.png';
    const { load } = pictureLoader();
    const first = makeCache(storage, load);
    // The direct save bypasses the palette and keeps 0xFFFF0000. Extraction turns red 255 into 31
    // in five bits and back into 248, or 0xF8.
    if (c.colors) await first.cache.saveColorsToLocal(url, c.colors);
    else await first.cache.cacheColors(url);

    expect(await stored(first.preferences, url)).toBe(c.text);
    // The new cache has nothing in memory and `getCachedColors` does not load pictures, so the
    // answer can come only from the stored text.
    const restarted = makeCache(storage, () => Promise.reject(new Error('offline')));
    expect(await restarted.cache.getCachedColors(url)).toEqual(
      JSON.parse(c.text).map((t: string) => Number(t)),
    );
  });

  test('after a restart without a connection the stored colours tint the glows, buttons stay default', async () => {
    const storage = memoryStorage();
    const url = 'https://cdn.test/three.png';
    const { load } = pictureLoader();
    await makeCache(storage, load).cache.cacheColors(url);

    const restarted = makeCache(storage, () => Promise.reject(new Error('Network request failed')));
    const state = await getMajorColors(restarted.cache, url);

    // The store keeps bare colours without their swatch roles, so the glows can be tinted but
    // neither button has a swatch to use.
    expect(rgbOf(state)).toEqual({ majorColors: [BLUE, SAGE, PINK], download: null, share: null });
    expect(glowSpecs(state.majorColors).map((g) => g.argb)).toEqual([BLUE, SAGE, PINK]);
    expect(buttonColors(state.downloadColor)).toEqual(DEFAULT_BUTTONS);
    expect(restarted.logs).toEqual(['Error generating palette: Network request failed']);
  });

  test('a failed write keeps the palette and colours already in memory', async () => {
    const storage = memoryStorage();
    // Replaced before the cache is made, so the save inside the extraction fails. That error is
    // caught there, which lets the query still succeed with its palette.
    storage.setItem = () => Promise.reject(new Error('disk full'));
    const url = 'https://cdn.test/two.png';
    const { load, calls } = pictureLoader();
    const { cache, logs } = makeCache(storage, load);

    const state = await getMajorColors(cache, url);
    await getMajorColors(cache, url);

    expect(rgbOf(state)).toEqual({ majorColors: [BLUE, SAGE], download: BLUE, share: SAGE });
    expect(calls.get(url)).toBe(1);
    // One line, because the first rejected write ends the save before the order is written, and
    // the second opening is answered from memory.
    expect(logs).toEqual(['Error generating palette: disk full']);
  });

  test('stored colours are bounded to the most recent pictures; the oldest entries go', async () => {
    // Entries from before the order was kept, and fixed preferences that must stay.
    const storage = memoryStorage({
      'https://old.test/a.png': JSON.stringify('["1"]'),
      'https://old.test/b.png': JSON.stringify('["2"]'),
      ratio: '"4:3"',
      reviewed: 'true',
    });
    const { cache } = makeCache(storage, async () => {
      throw new Error('unused');
    });
    const urls = Array.from(
      { length: MAX_STORED_PICTURES + 5 },
      (_, n) => `https://cdn.test/${n}.png`,
    );
    // Saved one after another, since each save reads the order and writes it back. The 2 old
    // entries and 205 new ones make 207, so 7 go: both old ones and `urls[0]` to `urls[4]`. That
    // leaves `urls[5]` as the oldest.
    for (const url of urls) await cache.saveColorsToLocal(url, [0xff0000ff]);
    // Seen again: the most recent once more, so it outlives the ones after it.
    await cache.saveColorsToLocal(urls[5], [0xff00ff00]);
    // `urls[5]` has just moved to the end, so this 201st picture pushes out `urls[6]` instead.
    await cache.saveColorsToLocal('https://cdn.test/last.png', [1]);

    const pictures = [...storage.data.keys()].filter((k) => k.startsWith('https://'));
    expect(pictures).toHaveLength(MAX_STORED_PICTURES);
    expect(pictures).not.toContain('https://old.test/a.png');
    expect(pictures).not.toContain(urls[6]);
    expect(pictures).toEqual(
      expect.arrayContaining([urls[5], urls[7], 'https://cdn.test/last.png']),
    );
    // Only keys recognised as colour entries join the order, so other preferences cannot be
    // dropped to make room.
    expect(storage.data.get('ratio')).toBe('"4:3"');
    expect(storage.data.get('reviewed')).toBe('true');
  });

  test('a stored entry that is not a list of colours reads as absent', async () => {
    const url = 'https://cdn.test/gone.png';
    // Encoded twice, as the list is itself a JSON text inside a JSON value. It parses as an array,
    // but "red" fails the digits check and the whole entry is refused.
    const storage = memoryStorage({ [url]: JSON.stringify('["red"]') });
    const { cache } = makeCache(storage, () => Promise.reject(new Error('offline')));

    expect(await cache.getCachedColors(url)).toBeNull();
    // With neither extracted nor stored colours, the colours of the state passed in are kept.
    const previous = { majorColors: [BLUE] };
    expect((await getMajorColors(cache, url, previous)).majorColors).toEqual([BLUE]);
  });

  describe('with a picture that is slow to arrive', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      { arrivesAfterMs: 14_999, colors: [BLUE, SAGE], logs: [] },
      {
        arrivesAfterMs: 15_000,
        colors: null,
        logs: ['Error generating palette: The picture did not arrive within 15 s'],
      },
    ])('arriving after $arrivesAfterMs ms', async (c) => {
      const url = 'https://cdn.test/two.png';
      const { load } = pictureLoader();
      // At 15,000 ms both timers are due together. The cache sets its timeout before calling the
      // loader, so the timeout fires first and the picture's later arrival changes nothing.
      const late: PixelLoader = (u) =>
        new Promise((resolve) => setTimeout(() => resolve(load(u)), c.arrivesAfterMs));
      const { cache, logs } = makeCache(memoryStorage(), late);

      let settled = false;
      const done = cache.cacheColors(url).then(() => (settled = true));
      // One millisecond short of the earlier arrival, so both cases must still be waiting.
      await jest.advanceTimersByTimeAsync(14_998);
      expect(settled).toBe(false);
      await jest.runAllTimersAsync();
      // `cacheColors` resolves after a failure as well, so this wait is the same for both cases.
      await done;

      expect(await cache.getCachedColors(url)).toEqual(c.colors);
      expect(logs).toEqual(c.logs);
    });
  });
});
