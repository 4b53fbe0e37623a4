import type { PictureCacheApi } from './pictureCache.shared';

export type { PictureCacheApi } from './pictureCache.shared';

const CACHE_NAME = 'lumetra-pictures-v1';
/** The row shows 100 × 100; twice that covers a dense screen. */
const THUMBNAIL_SIDE = 200;
/** Kept at most; the oldest go first (a few KB each). */
export const MAX_KEPT_PICTURES = 5000;

function storage(): CacheStorage | null {
  return (globalThis as { caches?: CacheStorage }).caches ?? null;
}

const remote = (url: string) => /^https?:\/\//i.test(url);

/**
 * A small JPEG of the picture, cut to a square as the row shows it; the picture itself when the
 * browser cannot draw one (no OffscreenCanvas).
 */
async function thumbnail(picture: Blob): Promise<Blob> {
  const Canvas = (globalThis as { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
  if (!Canvas || typeof createImageBitmap !== 'function') return picture;
  const bitmap = await createImageBitmap(picture);
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new Canvas(THUMBNAIL_SIDE, THUMBNAIL_SIDE);
    const context = canvas.getContext('2d');
    if (!context || side === 0) return picture;
    const sx = (bitmap.width - side) / 2;
    const sy = (bitmap.height - side) / 2;
    context.drawImage(bitmap, sx, sy, side, side, 0, 0, THUMBNAIL_SIDE, THUMBNAIL_SIDE);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

/** Drops the oldest copies beyond the limit (Cache Storage lists them in the order put). */
async function trim(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_KEPT_PICTURES))) {
    await cache.delete(key);
  }
}

/**
 * The browser's HTTP cache keeps a picture only as long as its answer allows, so a small copy
 * of each history picture is kept in Cache Storage, at most `MAX_KEPT_PICTURES` of them. A
 * picture another site serves without CORS cannot be read, and is then only shown while online.
 */
export const pictureCache: PictureCacheApi = {
  async keepPicture(url) {
    const caches = storage();
    if (!caches || !remote(url)) return;
    try {
      const cache = await caches.open(CACHE_NAME);
      if (await cache.match(url)) return;
      const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('image/')) return;
      const small = await thumbnail(await response.blob());
      await cache.put(url, new Response(small, { headers: { 'Content-Type': small.type } }));
      await trim(cache);
    } catch {
      // Offline, refused or out of space: the picture is simply not kept.
    }
  },
  async cachedPictureUri(url) {
    const caches = storage();
    if (!caches || !remote(url)) return null;
    try {
      const response = await (await caches.open(CACHE_NAME)).match(url);
      if (!response) return null;
      return URL.createObjectURL(await response.blob());
    } catch {
      return null;
    }
  },
  releasePictureUri(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
