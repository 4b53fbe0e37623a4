import type { QueryClient } from '@tanstack/react-query';

import { COLOR_CACHE_ORDER_KEY, colorCacheKey, isColorCacheKey } from '../config/keys';
import type { PreferenceStore, Preferences } from '../config/PreferenceStore';
import { describeError, type Logger } from '../log';
import type { PixelData } from '../platform/pixels.shared';
import { createQueryClient } from '../state/queryClient';
import { extractPaletteChunked, type Palette } from './palette';

export type PixelLoader = (url: string) => Promise<PixelData>;

export interface ColorCacheOptions {
  preferences: PreferenceStore;
  /** Loads the picture through the same disk cache as the picture view. */
  loadPixels: PixelLoader;
  log: Logger;
  /** How long the picture may take to arrive before the extraction fails. */
  timeoutMs?: number;
  /** The app's cache of server state, which holds each picture's colours for the run. */
  queryClient?: QueryClient;
}

/** What the run knows of a picture's colours. */
interface PictureColors {
  /** Up to three main colours (ARGB). */
  colors: number[];
  /** Null when the colours came from the preference store. */
  palette: Palette | null;
}

const paletteKey = (url: string) => ['palette', url] as const;

/** Colours kept per picture: the first three of its palette. */
const MAX_MAJOR_COLORS = 3;

/**
 * Pictures whose colours stay in the preference store: the most recent ones. One entry per
 * picture for ever would fill the device's storage, and with it every other preference.
 */
export const MAX_STORED_PICTURES = 200;

/**
 * Picture colours for the result screen, computed once per address and run. The main colours are
 * also kept in the preference store, so a picture seen before still tints the screen when its
 * palette cannot be computed (no connection).
 */
export class ColorCache {
  // One palette query per address, kept for the run; the query also makes later callers wait for
  // a running extraction instead of starting their own.
  readonly #queries: QueryClient;
  readonly #preferences: PreferenceStore;
  readonly #loadPixels: PixelLoader;
  readonly #log: Logger;
  readonly #timeoutMs: number;

  constructor({
    preferences,
    loadPixels,
    log,
    timeoutMs = 15000,
    queryClient = createQueryClient(),
  }: ColorCacheOptions) {
    this.#queries = queryClient;
    this.#preferences = preferences;
    this.#loadPixels = loadPixels;
    this.#log = log;
    this.#timeoutMs = timeoutMs;
  }

  /** Settles when the address has its colours in memory, or its extraction has failed. */
  cacheColors(url: string): Promise<void> {
    return this.#queries
      .fetchQuery({
        queryKey: paletteKey(url),
        queryFn: () => this.#extract(url),
        // Once per address and run; a failed extraction keeps nothing and is tried again.
        staleTime: Infinity,
        gcTime: Infinity,
      })
      .then(
        () => undefined,
        (e: unknown) => this.#log(`Error generating palette: ${describeError(e)}`),
      );
  }

  #inMemory(url: string): PictureColors | undefined {
    return this.#queries.getQueryData<PictureColors>(paletteKey(url));
  }

  /**
   * The main colours of the picture: from memory, else from the preference store (which then
   * seeds the picture's query, so it is not extracted again in this run), else null.
   */
  async getCachedColors(url: string): Promise<number[] | null> {
    const inMemory = this.#inMemory(url);
    if (inMemory) return inMemory.colors;
    const prefs = await this.#preferences.get();
    const stored = prefs.getString(colorCacheKey(url));
    if (stored === undefined) return null;
    const colors = parseColors(stored);
    if (!colors) return null;
    if (!this.#inMemory(url)) {
      this.#queries.setQueryData<PictureColors>(paletteKey(url), { colors, palette: null });
    }
    return this.#inMemory(url)?.colors ?? colors;
  }

  /** The palette computed in this run, or null; memory only. */
  getCachedPalette(url: string): Palette | null {
    return this.#inMemory(url)?.palette ?? null;
  }

  /**
   * Stores the colours as a JSON array of unsigned decimal ARGB texts, and removes the entries of
   * the oldest pictures beyond `MAX_STORED_PICTURES`.
   */
  async saveColorsToLocal(url: string, colors: readonly number[]): Promise<void> {
    const prefs = await this.#preferences.get();
    const texts = colors.map((c) => (c >>> 0).toString(10));
    const order = storedOrder(prefs).filter((u) => u !== url);
    order.push(url);
    // The oldest go first, so that a full storage has room for the new entry.
    const dropped = order.splice(0, Math.max(0, order.length - MAX_STORED_PICTURES));
    for (const old of dropped) await prefs.remove(colorCacheKey(old));
    await prefs.setString(colorCacheKey(url), JSON.stringify(texts));
    await prefs.setString(COLOR_CACHE_ORDER_KEY, JSON.stringify(order));
  }

  async #extract(url: string): Promise<PictureColors> {
    const { data, width, height } = await this.#loadWithin(url);
    // Chunked so that a large picture never holds the event loop for more than a frame.
    const palette = await extractPaletteChunked(data, width, height);
    const colors = palette.swatches.slice(0, MAX_MAJOR_COLORS).map((s) => s.rgb);
    // A failed write costs only the copy for later runs; this run keeps the colours.
    await this.saveColorsToLocal(url, colors).catch((e: unknown) =>
      this.#log(`Error generating palette: ${describeError(e)}`),
    );
    return { colors, palette };
  }

  #loadWithin(url: string): Promise<PixelData> {
    return new Promise<PixelData>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`The picture did not arrive within ${this.#timeoutMs / 1000} s`));
      }, this.#timeoutMs);
      this.#loadPixels(url).then(
        (pixels) => {
          clearTimeout(timer);
          resolve(pixels);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }
}

/**
 * The pictures with stored colours, oldest first. Entries written before the order was kept come
 * first, in no particular order.
 */
function storedOrder(prefs: Preferences): string[] {
  let listed: string[] = [];
  try {
    const value: unknown = JSON.parse(prefs.getString(COLOR_CACHE_ORDER_KEY) ?? '[]');
    if (Array.isArray(value)) listed = value.filter((u): u is string => typeof u === 'string');
  } catch {
    // A broken order is rebuilt from the entries themselves.
  }
  const present = new Set(prefs.keys().filter(isColorCacheKey));
  const ordered = listed.filter((u) => present.has(colorCacheKey(u)));
  const known = new Set(ordered);
  return [...[...present].filter((u) => !known.has(u)), ...ordered];
}

/** A stored entry back into colours; null when it is not a list of 32-bit decimal texts. */
function parseColors(stored: string): number[] | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const colors: number[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !/^-?\d{1,10}$/.test(item)) return null;
    const n = Number(item);
    if (n < -0x80000000 || n > 0xffffffff) return null;
    colors.push(n >>> 0);
  }
  return colors;
}
