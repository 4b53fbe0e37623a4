import type { AppServices } from '../AppServices';

/** A palette swatch as the screen uses it: its colour and the text colour drawn on it (ARGB). */
export interface SwatchColors {
  rgb: number;
  bodyTextColor: number;
}

/** The screen's colour state, taken from the first picture. */
export interface ScreenColors {
  /** Up to three main colours (ARGB), or null when none are known. */
  majorColors: number[] | null;
  shareColor: SwatchColors | null;
  downloadColor: SwatchColors | null;
}

export const NO_COLORS: ScreenColors = { majorColors: null, shareColor: null, downloadColor: null };

/**
 * The colours of the picture at `url`. `majorColors` is null when no list is known, in which case
 * the screen keeps what it had. Until the colour cache is wired in, no colours are known.
 */
export async function getMajorColors(url: string, services: AppServices): Promise<ScreenColors> {
  void url;
  void services;
  return NO_COLORS;
}
