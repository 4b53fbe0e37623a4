/**
 * Keeping the pictures the history shows, so a row still shows its picture offline. On Android
 * the picture view's own disk cache does it; the web keeps a copy in the browser's Cache Storage.
 */
export interface PictureCacheApi {
  /** Keeps a copy of the picture at `url` unless one is kept already; never fails. */
  keepPicture(url: string): Promise<void>;
  /**
   * An address showing the kept copy (to use when `url` itself does not load), or null when
   * there is none. Release it with `releasePictureUri` once it is no longer shown.
   */
  cachedPictureUri(url: string): Promise<string | null>;
  releasePictureUri(uri: string): void;
}
