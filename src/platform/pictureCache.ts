import type { PictureCacheApi } from './pictureCache.shared';

export type { PictureCacheApi } from './pictureCache.shared';

const CACHE_NAME = 'lumetra-pictures-v1';

function storage(): CacheStorage | null {
  return (globalThis as { caches?: CacheStorage }).caches ?? null;
}

const remote = (url: string) => /^https?:\/\//i.test(url);

/**
 * The browser's HTTP cache keeps a picture only as long as its answer allows, so the history's
 * pictures are copied into Cache Storage. A picture another site serves without CORS cannot be
 * read, and is then only shown while online.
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
      if (response.ok && type.startsWith('image/')) await cache.put(url, response);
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
