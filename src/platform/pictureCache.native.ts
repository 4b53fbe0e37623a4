import type { PictureCacheApi } from './pictureCache.shared';

export type { PictureCacheApi } from './pictureCache.shared';

// expo-image keeps every remote picture it shows in Glide's disk cache unless told otherwise:
// the view's cache policy defaults to DISK (expo-image
// android/src/main/java/expo/modules/image/ExpoImageViewWrapper.kt:170), and only the NONE and
// MEMORY policies switch the disk cache off (same file, createPropOptions, :443). Glide answers
// a later load of the same address from that cache without the network, so there is nothing to
// keep here and no other address to show.
export const pictureCache: PictureCacheApi = {
  async keepPicture() {},
  async cachedPictureUri() {
    return null;
  },
  releasePictureUri() {},
};
