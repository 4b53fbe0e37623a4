// Colour helpers for the palette extractor. Colours are 32-bit ARGB kept as unsigned numbers.
// HSL is computed in 32-bit floats (Math.fround at every step) because the colour filter and the
// target scoring compare against float thresholds, and a double result can land on the other
// side of a boundary (e.g. a hue of exactly 10 degrees comes out just below 10 in float32).

const f = Math.fround;

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function alphaOf(color: number): number {
  return color >>> 24;
}
export function redOf(color: number): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: number): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: number): number {
  return color & 0xff;
}

export function withAlpha(color: number, alpha: number): number {
  return ((color & 0x00ffffff) | (alpha << 24)) >>> 0;
}

/** "#AARRGGBB", or "#RRGGBB" when the colour is opaque. */
export function argbToHex(color: number): string {
  const c = color >>> 0;
  const hex = c.toString(16).padStart(8, '0').toUpperCase();
  return c >>> 24 === 0xff ? `#${hex.slice(2)}` : `#${hex}`;
}

/** HSL of an 8-bit RGB colour: hue in degrees [0, 360), saturation and lightness in [0, 1]. */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const out: [number, number, number] = [0, 0, 0];
  rgbToHslInto(r, g, b, out);
  return out;
}

export function rgbToHslInto(r: number, g: number, b: number, out: number[]): void {
  const rf = f(r / 255);
  const gf = f(g / 255);
  const bf = f(b / 255);
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = f(max - min);
  const l = f(f(max + min) / 2);
  let h: number;
  let s: number;
  if (max === min) {
    h = 0;
    s = 0;
  } else {
    if (max === rf) h = f(f(gf - bf) / delta) % 6;
    else if (max === gf) h = f(f(f(bf - rf) / delta) + 2);
    else h = f(f(f(rf - gf) / delta) + 4);
    s = f(delta / f(1 - Math.abs(f(f(2 * l) - 1))));
  }
  h = f(h * 60) % 360;
  if (h < 0) h = f(h + 360);
  out[0] = clamp(h, 0, 360);
  out[1] = clamp(s, 0, 1);
  out[2] = clamp(l, 0, 1);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

// sRGB channel -> linear, one entry per 8-bit value (same doubles as computing it each time).
const LINEAR = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LINEAR[i] = c < 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance (CIE Y / 100) of an opaque colour. */
export function luminance(color: number): number {
  const y =
    100 *
    (LINEAR[redOf(color)] * 0.2126 +
      LINEAR[greenOf(color)] * 0.7152 +
      LINEAR[blueOf(color)] * 0.0722);
  return y / 100;
}

/** Source-over of `fg` on an opaque `bg`, in integer arithmetic. */
export function compositeOver(fg: number, bg: number): number {
  const fa = alphaOf(fg);
  const ba = alphaOf(bg);
  const a = 0xff - ((((0xff - ba) * (0xff - fa)) / 0xff) | 0);
  if (a === 0) return 0;
  const d = a * 0xff;
  const mix = (fc: number, bc: number): number =>
    ((0xff * fc * fa + bc * ba * (0xff - fa)) / d) | 0;
  return argb(
    a,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
}

/** WCAG contrast ratio of `fg` (composited first when translucent) against an opaque `bg`. */
export function contrast(fg: number, bg: number): number {
  const top = alphaOf(fg) < 0xff ? compositeOver(fg, bg) : fg;
  return ratio(luminance(top) + 0.05, luminance(bg) + 0.05);
}

function ratio(l1: number, l2: number): number {
  return Math.max(l1, l2) / Math.min(l1, l2);
}

/**
 * Lowest alpha of `fg` over opaque `bg` reaching `minRatio`, by binary search (at most 10 steps,
 * stopping at a 1-step range and keeping the passing end); -1 when even the opaque colour fails.
 */
export function minimumAlpha(fg: number, bg: number, minRatio: number): number {
  const bgL = luminance(bg) + 0.05;
  if (ratio(luminance(withAlpha(fg, 0xff)) + 0.05, bgL) < minRatio) return -1;
  // Same integer compositing as compositeOver, unrolled: this runs up to 40 times per swatch.
  const fr = redOf(fg);
  const fgc = greenOf(fg);
  const fb = blueOf(fg);
  const br = redOf(bg);
  const bgc = greenOf(bg);
  const bb = blueOf(bg);
  let lo = 0;
  let hi = 0xff;
  for (let i = 0; i <= 10 && hi - lo > 1; i++) {
    const alpha = (lo + hi) >> 1;
    const inv = 0xff - alpha;
    const r = ((0xff * fr * alpha + br * 0xff * inv) / 65025) | 0;
    const g = ((0xff * fgc * alpha + bgc * 0xff * inv) / 65025) | 0;
    const b = ((0xff * fb * alpha + bb * 0xff * inv) / 65025) | 0;
    const l = (100 * (LINEAR[r] * 0.2126 + LINEAR[g] * 0.7152 + LINEAR[b] * 0.0722)) / 100 + 0.05;
    if (ratio(l, bgL) < minRatio) lo = alpha;
    else hi = alpha;
  }
  return hi;
}

export const MIN_CONTRAST_BODY = 4.5;
export const MIN_CONTRAST_TITLE = 3.0;

/**
 * Body and title text colours for an opaque background: translucent white when it works for
 * both, else translucent black for both, else each on its own (full black when neither reaches).
 */
export function textColors(bg: number): { body: number; title: number } {
  const lightBody = minimumAlpha(WHITE, bg, MIN_CONTRAST_BODY);
  const lightTitle = minimumAlpha(WHITE, bg, MIN_CONTRAST_TITLE);
  if (lightBody !== -1 && lightTitle !== -1) {
    return { body: withAlpha(WHITE, lightBody), title: withAlpha(WHITE, lightTitle) };
  }
  const darkBody = minimumAlpha(BLACK, bg, MIN_CONTRAST_BODY);
  const darkTitle = minimumAlpha(BLACK, bg, MIN_CONTRAST_TITLE);
  if (darkBody !== -1 && darkTitle !== -1) {
    return { body: withAlpha(BLACK, darkBody), title: withAlpha(BLACK, darkTitle) };
  }
  return {
    body:
      lightBody !== -1
        ? withAlpha(WHITE, lightBody)
        : withAlpha(BLACK, darkBody === -1 ? 0xff : darkBody),
    title:
      lightTitle !== -1
        ? withAlpha(WHITE, lightTitle)
        : withAlpha(BLACK, darkTitle === -1 ? 0xff : darkTitle),
  };
}
