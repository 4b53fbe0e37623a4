import type { ContentStore } from '../platform/contentStore';
import { openEventStream as platformEventStream } from '../platform/eventStream';
import type { OpenEventStream, StreamEvent } from '../platform/eventStreamParser';
import { parseJson, sendRequest, UnreadableAnswerError } from './http';
import { StatusError } from './StatusError';

export interface RestContentStoreOptions {
  /** The database address, e.g. "http://localhost:8787/rtdb" or "https://NAME.firebaseio.com". */
  baseUrl: string;
  timeoutMs: number;
  /** The event-stream transport; the platform's own by default. */
  openEventStream?: OpenEventStream;
  /** Wait before the first reconnect of a dropped watch; doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** How long a watch must stay up before its reconnect wait starts small again. */
  stableAfterMs?: number;
}

/** A stream that has carried events this long has proved the server works again. */
export const STABLE_STREAM_MS = 30_000;

/**
 * The content store over the Firebase Realtime Database REST protocol: "GET/POST {base}/{path}.json"
 * and streamed watches with "put" / "patch" events.
 */
export class RestContentStore implements ContentStore {
  private readonly baseUrl: string;
  private readonly openStream: OpenEventStream;

  constructor(private readonly options: RestContentStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.openStream = options.openEventStream ?? platformEventStream;
  }

  async read(path: string): Promise<unknown> {
    const response = await sendRequest({
      method: 'GET',
      url: this.urlOf(path),
      headers: { Accept: 'application/json' },
      timeoutMs: this.options.timeoutMs,
    });
    if (response.status !== 200)
      throw new StatusError(response.status, `Content store answered status ${response.status}`);
    if (response.truncated) throw new UnreadableAnswerError();
    return parseJson(response.body);
  }

  async pushChild(path: string, value: object): Promise<string> {
    const response = await sendRequest({
      method: 'POST',
      url: this.urlOf(path),
      json: value,
      timeoutMs: this.options.timeoutMs,
    });
    if (response.status !== 200)
      throw new Error(`Content store answered status ${response.status}`);
    const answer = parseJson(response.body);
    const name = (answer as { name?: unknown } | null)?.name;
    if (typeof name !== 'string') throw new Error('Content store gave the new child no key');
    return name;
  }

  watch(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const initialDelay = this.options.reconnectDelayMs ?? 1000;
    const maxDelay = this.options.maxReconnectDelayMs ?? 30000;
    const url = this.urlOf(path);
    let value: unknown = null;
    let delay = initialDelay;
    let closeStream: (() => void) | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let stableTimer: ReturnType<typeof setTimeout> | null = null;
    let active = true;
    const stableAfter = this.options.stableAfterMs ?? STABLE_STREAM_MS;

    // Only a stream that stays up a while resets the wait: a server that takes the stream and
    // drops it at once (after a keep-alive, say) must not be asked again every second.
    const clearStable = () => {
      if (stableTimer !== null) clearTimeout(stableTimer);
      stableTimer = null;
    };
    const markUp = () => {
      if (stableTimer !== null || delay === initialDelay) return;
      stableTimer = setTimeout(() => {
        stableTimer = null;
        delay = initialDelay;
      }, stableAfter);
    };

    const fail = (error: Error) => {
      if (active) onError?.(error);
    };

    const handle = (event: StreamEvent) => {
      markUp();
      if (event.event === 'put' || event.event === 'patch') {
        let message: { path?: unknown; data?: unknown };
        try {
          message = JSON.parse(event.data) as { path?: unknown; data?: unknown };
        } catch {
          fail(new Error('Content store sent a malformed event'));
          return;
        }
        if (message === null || typeof message !== 'object' || typeof message.path !== 'string') {
          fail(new Error('Content store sent a malformed event'));
          return;
        }
        const at = splitPath(message.path);
        if (event.event === 'put') {
          value = setAtPath(value, at, message.data ?? null);
        } else if (message.data !== null && typeof message.data === 'object') {
          for (const [key, child] of Object.entries(message.data as Record<string, unknown>)) {
            value = setAtPath(value, [...at, ...splitPath(key)], child);
          }
        }
        onValue(value);
      } else if (event.event === 'cancel') {
        // The database refused the watch (its rules); retrying will not help.
        fail(new Error('Content store cancelled the watch'));
        stop();
      }
      // "keep-alive" and "auth_revoked" need nothing: a dropped stream is reopened below.
    };

    const connect = () => {
      retryTimer = null;
      if (!active) return;
      closeStream = this.openStream(url, { Accept: 'text/event-stream' }, handle, (error) => {
        closeStream = null;
        clearStable();
        if (!active) return;
        fail(error);
        retryTimer = setTimeout(connect, delay);
        delay = Math.min(delay * 2, maxDelay);
      });
    };

    const stop = () => {
      active = false;
      clearStable();
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      closeStream?.();
      closeStream = null;
    };

    connect();
    return stop;
  }

  private urlOf(path: string): string {
    return `${this.baseUrl}/${splitPath(path).map(encodeURIComponent).join('/')}.json`;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * A copy of `root` with `child` placed at `path`; null removes the node, and a node left without
 * children disappears, as in the database itself.
 */
export function setAtPath(root: unknown, path: string[], child: unknown): unknown {
  if (path.length === 0) return child;
  const [key, ...rest] = path;
  const container: Record<string, unknown> =
    root !== null && typeof root === 'object' ? { ...(root as Record<string, unknown>) } : {};
  const next = setAtPath(container[key], rest, child);
  if (next === null || next === undefined) delete container[key];
  else container[key] = next;
  if (Object.keys(container).length === 0) return null;
  return Array.isArray(root) ? toArrayIfDense(container) : container;
}

/** Keeps a list a list while its keys still run 0..n-1. */
function toArrayIfDense(container: Record<string, unknown>): unknown {
  const keys = Object.keys(container);
  const dense = keys.every((key, index) => key === String(index));
  return dense ? keys.map((key) => container[key]) : container;
}
