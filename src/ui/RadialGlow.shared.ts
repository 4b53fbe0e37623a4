export interface GlowSpec {
  /** CSS colour of the centre (its alpha is kept). */
  color: string;
  /** Centre with (-1, -1) the top-left and (1, 1) the bottom-right corner. */
  center: { x: number; y: number };
}

export interface RadialGlowProps {
  glows: GlowSpec[];
  testID?: string;
}

/** A glow's centre and radius in a w × h box: the radius is 1.2 times the shorter side. */
export function glowGeometry(glow: GlowSpec, w: number, h: number) {
  return {
    cx: ((glow.center.x + 1) / 2) * w,
    cy: ((glow.center.y + 1) / 2) * h,
    r: 1.2 * Math.min(w, h),
  };
}

/**
 * The glows as one CSS background-image, each from its colour to transparent. CSS paints the
 * first layer on top, so the list is reversed: the last glow covers the ones before, as in the
 * drawn order. Gradients fade in premultiplied colour, so "transparent" keeps the centre's hue.
 */
export function glowBackground(glows: readonly GlowSpec[], w: number, h: number): string {
  return glows
    .map((glow) => {
      const { cx, cy, r } = glowGeometry(glow, w, h);
      return `radial-gradient(circle ${r}px at ${cx}px ${cy}px, ${glow.color} 0%, transparent 100%)`;
    })
    .reverse()
    .join(', ');
}
