/*
 * Checks the CSS text that the two gradient builders return, without a browser. The border test
 * parses the angle out of the string and works out where such a line would start and end, so it
 * tests the corners reached, not a fixed angle. The glow test compares the whole string, since
 * layer order matters there.
 */
import { BORDER_COLORS, borderGradient } from '@/compose/GradientBorder.shared';
import { glowBackground } from '@/ui/RadialGlow.shared';

// Where a CSS linear-gradient's line starts and ends in a w × h box (CSS Images: the line runs
// through the centre at the angle, long enough for its ends' perpendiculars to touch the corners).
function cssGradientEnds(angleDeg: number, w: number, h: number) {
  // CSS angles start at "up" and turn clockwise while y grows downwards, hence the minus before
  // cos. A 100 × 100 box at 225deg runs from (100, 0) to (0, 100).
  const a = (angleDeg * Math.PI) / 180;
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const half = (Math.abs(w * dx) + Math.abs(h * dy)) / 2;
  return {
    start: [w / 2 - dx * half, h / 2 - dy * half],
    end: [w / 2 + dx * half, h / 2 + dy * half],
  };
}

describe('web gradients', () => {
  test.each([
    [380, 106],
    [100, 100],
    [40, 300],
  ])(
    'the border shading runs from the top-right to the bottom-left corner of a %p × %p box',
    (w, h) => {
      const css = borderGradient(w, h);
      const [, angle, stops] = /^linear-gradient\(([\d.]+)deg, (.*)\)$/.exec(css)!;
      const { start, end } = cssGradientEnds(Number(angle), w, h);
      expect(start[0]).toBeCloseTo(w, 3);
      expect(start[1]).toBeCloseTo(0, 3);
      expect(end[0]).toBeCloseTo(0, 3);
      expect(end[1]).toBeCloseTo(h, 3);
      expect(stops.split(', ')).toEqual(
        BORDER_COLORS.map(
          (c, i) => `${c} ${+((i * 100) / (BORDER_COLORS.length - 1)).toFixed(4)}%`,
        ),
      );
    },
  );

  test('glows: centred and sized in the box, the first drawn at the bottom (last CSS layer)', () => {
    const css = glowBackground(
      [
        { color: 'rgba(1, 2, 3, 0.5)', center: { x: -1, y: 1 } },
        { color: 'rgb(4, 5, 6)', center: { x: 0.5, y: -0.5 } },
      ],
      200,
      400,
    );
    expect(css).toBe(
      'radial-gradient(circle 240px at 150px 100px, rgb(4, 5, 6) 0%, transparent 100%), ' +
        'radial-gradient(circle 240px at 0px 400px, rgba(1, 2, 3, 0.5) 0%, transparent 100%)',
    );
  });
});
