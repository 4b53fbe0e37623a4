// How the first picture's colours dress the result screen: glows, the two action buttons and the
// report sheet's tint. Pure apart from `getMajorColors`, which asks the colour cache.
import { argbToCss } from '../platform/systemBars.shared';
import type { GlowSpec } from '../ui/RadialGlow';
import type { ColorCache } from '../colors/ColorCache';
import type { Palette } from '../colors/palette';

/** A palette swatch as the screen uses it: its colour and the text colour drawn on it (ARGB). */
export interface SwatchColors {
  rgb: number;
  bodyTextColor: number;
}

/** The screen's colour state. */
export interface MajorColorsState {
  /** Up to three main colours (ARGB), or null when none are known. */
  majorColors: number[] | null;
  shareColor: SwatchColors | null;
  downloadColor: SwatchColors | null;
}

export const NO_MAJOR_COLORS: MajorColorsState = {
  majorColors: null,
  shareColor: null,
  downloadColor: null,
};

/**
 * The next colour state from the cached list and palette. Without a list the main colours stay as
 * they were; without a palette both buttons lose their swatch.
 */
export function getMajorColorsState(
  colors: number[] | null,
  palette: Palette | null,
  previous: Pick<MajorColorsState, 'majorColors'> = NO_MAJOR_COLORS,
): MajorColorsState {
  return {
    majorColors: colors ?? previous.majorColors,
    shareColor: palette?.muted ?? null,
    downloadColor: palette
      ? (palette.lightVibrant ?? palette.vibrant ?? palette.dominant ?? palette.lightMuted ?? null)
      : null,
  };
}

/**
 * Computes (once per run) and reads the colours of the picture at `url`. Never rejects for a
 * picture that cannot be read: the cache logs that and the stored colours, if any, serve.
 */
export async function getMajorColors(
  cache: ColorCache,
  url: string,
  previous: Pick<MajorColorsState, 'majorColors'> = NO_MAJOR_COLORS,
): Promise<MajorColorsState> {
  await cache.cacheColors(url);
  const colors = await cache.getCachedColors(url);
  return getMajorColorsState(colors, cache.getCachedPalette(url), previous);
}

// Material blue and yellow at 20 % opacity (alpha 0x33).
export const DEFAULT_GLOW_B = 0x332196f3;
export const DEFAULT_GLOW_C = 0x33ffeb3b;

export interface ScreenGlow extends GlowSpec {
  name: 'A' | 'B' | 'C';
  /** The centre colour as ARGB. */
  argb: number;
}

/** The background glows, back to front; A only once three colours are known. */
export function glowSpecs(majorColors: readonly number[] | null): ScreenGlow[] {
  const list = majorColors ?? [];
  const glows: ScreenGlow[] = [];
  if (list.length >= 3) glows.push(glow('A', list[0], -0.4, -0.2));
  glows.push(glow('B', list[1] ?? DEFAULT_GLOW_B, 0.1, -0.9));
  glows.push(glow('C', list[2] ?? DEFAULT_GLOW_C, 0.1, 0.7));
  return glows;
}

function glow(name: ScreenGlow['name'], argb: number, x: number, y: number): ScreenGlow {
  return { name, argb, color: argbToCss(argb), center: { x, y } };
}

// Material grey 900 and white: the buttons before (or without) a swatch.
export const DEFAULT_BUTTON_BACKGROUND = 0xff212121;
export const DEFAULT_BUTTON_FOREGROUND = 0xffffffff;

export interface ButtonColors {
  /** Background and shadow. */
  background: string;
  /** Icon and label. */
  foreground: string;
}

export function buttonColors(swatch: SwatchColors | null): ButtonColors {
  return {
    background: argbToCss(swatch ? swatch.rgb : DEFAULT_BUTTON_BACKGROUND),
    foreground: argbToCss(swatch ? swatch.bodyTextColor : DEFAULT_BUTTON_FOREGROUND),
  };
}

/** The colour the report sheet is tinted with: the first main colour, if any. */
export function reportSheetTint(majorColors: readonly number[] | null): number | null {
  return majorColors?.[0] ?? null;
}
