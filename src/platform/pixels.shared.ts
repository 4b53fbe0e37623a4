/** A decoded picture: RGBA bytes, row-major, not premultiplied, at its full size. */
export interface PixelData {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}
