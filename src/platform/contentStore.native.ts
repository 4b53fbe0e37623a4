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
  /** Starts the write; the key is made on the device (lib/DatabaseReference.js push). */
  const startChild = (path: string, value: object) => {
    const child = push(ref(db(), path), value);
    if (!child.key) throw new Error('The store gave the new child no key');
    return { key: child.key, answered: child };
  };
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
      // Settles only when the server answers the write (setValue's completion listener in
      // UniversalFirebaseDatabaseReferenceModule.java), so offline it stays open.
      const { key, answered } = startChild(path, value);
      await answered;
      return key;
    },
    async queueChild(path, value) {
      const { key, answered } = startChild(path, value);
      // The server's answer is not waited for; a refusal (the store's rules) is still heard.
      answered.then(
        () => {},
        () => {},
      );
      return key;
    },
  };
}
