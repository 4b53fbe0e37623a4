/**
 * The remote content store: a JSON tree addressed by slash-separated paths. Values are plain JSON;
 * an absent node reads as null.
 */
export interface ContentStore {
  /** The value at `path` once. */
  read(path: string): Promise<unknown>;
  /**
   * Calls `onValue` with the value at `path` now and after every change below it, until the
   * returned function is called. `onError` hears failures of the subscription.
   */
  watch(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /**
   * Adds `value` as a new child of `path` under a generated unique key, which it resolves once
   * the server has taken the write.
   */
  pushChild(path: string, value: object): Promise<string>;
  /**
   * Present only where the client keeps a durable queue of writes (Android, with the database
   * client's disk persistence on): starts the same write as `pushChild` and resolves its key as
   * soon as the client holds it, which it sends when online, even after the app has been closed.
   * Where absent, a write is safe only once `pushChild` has resolved.
   */
  queueChild?: (path: string, value: object) => Promise<string>;
}
