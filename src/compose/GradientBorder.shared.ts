/** Material accent shades (A200): purple, blue, green, indigo. */
export const BORDER_COLORS = ['#E040FB', '#448AFF', '#69F0AE', '#536DFE'] as const;
/** Width of the outline. */
export const BORDER_STROKE = 2;
/** Corner radius of the outline's middle line. */
export const BORDER_RADIUS = 15;

/** Where each colour sits along the shading, from 0 (top-right corner) to 1 (bottom-left). */
export const BORDER_STOPS = BORDER_COLORS.map((color, i) => ({
  color,
  offset: i / (BORDER_COLORS.length - 1),
}));

/**
 * The shading as a CSS linear-gradient over a w × h box, running straight from the top-right
 * corner to the bottom-left one. A CSS "to bottom left" would tilt its lines along the other
 * diagonal instead; an angle along the corner-to-corner line gives a gradient line of exactly the
 * diagonal's length, centred on the box, so both corners are its ends.
 */
export function borderGradient(w: number, h: number): string {
  // CSS angles run clockwise from "to top"; the line points left (-w) and down (+h).
  const degrees = 180 + (Math.atan2(w, h) * 180) / Math.PI;
  const stops = BORDER_STOPS.map((s) => `${s.color} ${+(s.offset * 100).toFixed(4)}%`);
  return `linear-gradient(${+degrees.toFixed(4)}deg, ${stops.join(', ')})`;
}
