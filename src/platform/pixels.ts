import type { PixelData } from './pixels.shared';

export type { PixelData } from './pixels.shared';

/**
 * The picture's RGBA pixels at its natural size. The browser's HTTP cache is the picture view's
 * cache here; the address must allow cross-origin reads or the canvas stays unreadable.
 */
export async function loadPixels(url: string): Promise<PixelData> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  try {
    // decode() leaves the work to the browser's decoder threads and settles once it is drawable.
    await img.decode();
  } catch {
    throw new Error('Could not load the picture');
  }
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  if (width === 0 || height === 0) throw new Error('The picture has no size');
  const ctx = context2d(width, height);
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, width, height).data, width, height };
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function context2d(width: number, height: number): Context2d {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2d | null;
  if (!ctx) throw new Error('No 2D canvas to read the picture');
  return ctx;
}
