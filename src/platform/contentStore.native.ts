import { get, getDatabase, onValue, push, ref } from '@react-native-firebase/database';

import type { ContentStore } from './contentStore.shared';

export type { ContentStore } from './contentStore.shared';

/** The content store through React Native Firebase on the app's default configuration. */
export function createFirebaseContentStore(): ContentStore {
  // Taken on first use, so building the store never races the Firebase start-up.
  let instance: ReturnType<typeof getDatabase> | undefined;
  const db = () => (instance ??= getDatabase());
  return {
    // One "value" read (the query module's once); rejects when the rules refuse it.
    async read(path) {
      const snapshot = await get(ref(db(), path));
      return snapshot.val() as unknown;
    },
    watch(path, listener, onError) {
      return onValue(
        ref(db(), path),
        (snapshot) => listener(snapshot.val() as unknown),
        (error) => onError?.(error),
      );
    },
    async pushChild(path, value) {
      // The key is made on the device (lib/DatabaseReference.js push); the promise settles only
      // when the server answers the write (setValue's completion listener in
      // UniversalFirebaseDatabaseReferenceModule.java), so offline it stays open while the client
      // queues the write. Callers that must not wait bound it (see submitReport).
      const child = push(ref(db(), path), value);
      await child;
      if (!child.key) throw new Error('The store gave the new child no key');
      return child.key;
    },
  };
}
