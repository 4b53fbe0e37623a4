import type { ContentStore } from './contentStore.shared';

export type { ContentStore } from './contentStore.shared';

/** The web has no Firebase SDK of the app's own: it always reaches the store over REST. */
export function createFirebaseContentStore(): ContentStore {
  throw new Error(
    'No Firebase database client on this platform: set CONTENT_STORE_URL to reach the content store over REST',
  );
}
