import type { ContentStore } from './contentStoreTypes';

export type { ContentStore } from './contentStoreTypes';

/** The web has no Firebase SDK of the app's own: it always reaches the store over REST. */
export function createFirebaseContentStore(): ContentStore {
  throw new Error(
    'No Firebase database client on this platform: set CONTENT_STORE_URL to reach the content store over REST',
  );
}
