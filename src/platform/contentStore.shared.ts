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
   * True when the client keeps a write it could not send yet and sends it later (a database
   * client with disk persistence): a write it holds is safe before the server answers. Absent:
   * only the server's answer says a write is done.
   */
  readonly queuesWrites?: boolean;
}
