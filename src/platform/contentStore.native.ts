import {
  get,
  getDatabase,
  onValue,
  push,
  ref,
  setPersistenceEnabled,
} from '@react-native-firebase/database';

import type { ContentStore } from './contentStore.shared';

export type { ContentStore } from './contentStore.shared';

type Database = ReturnType<typeof getDatabase>;

/**
 * The content store through React Native Firebase on the app's default configuration, with the
 * client's disk persistence on: a write made offline is kept on disk and sent when the device is
 * back online, even after the app has been closed. The library only records the setting
 * (ReactNativeFirebaseDatabaseModule.java:65-69) and applies it once per process, when the
 * native database is first used (UniversalFirebaseDatabaseCommon.java:58-93); the SDK ignores it
 * after any other use, so it is set before the first reference is made.
 */
export function createFirebaseContentStore(): ContentStore {
  // Taken on first use, so building the store never races the Firebase start-up.
  let instance: Database | undefined;
  const db = (): Database => {
    if (!instance) {
      instance = getDatabase();
      setPersistenceEnabled(instance, true);
    }
    return instance;
  };
  return {
    // With disk persistence, a write the client holds is sent when the device is online again,
    // even after the app has been closed.
    queuesWrites: true,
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
      // keeps the write on disk. Callers that must not wait bound it (see submitReport).
      const child = push(ref(db(), path), value);
      await child;
      if (!child.key) throw new Error('The store gave the new child no key');
      return child.key;
    },
  };
}
