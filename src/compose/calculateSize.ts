export interface PictureSize {
  width: number;
  height: number;
}

const LONGEST_SIDE = 1024;
const LIMIT = 1536;

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The picture size for a "w:h" ratio label: the longer side 1024, neither side above 1536. */
export function calculateSize(ratio: string): PictureSize {
  const [w, h] = ratio.split(':').map(Number);
  const a = w / h;
  let width: number;
  let height: number;
  if (a >= 1) {
    width = LONGEST_SIDE;
    height = LONGEST_SIDE / a;
  } else {
    width = LONGEST_SIDE * a;
    height = LONGEST_SIDE;
  }
  if (width > LIMIT) {
    width = LIMIT;
    height = LIMIT / a;
  }
  if (height > LIMIT) {
    height = LIMIT;
    width = LIMIT * a;
  }
  return { width: roundHalfAway(width), height: roundHalfAway(height) };
}
