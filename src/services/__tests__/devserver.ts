import { type DevServer, startDevServer } from '../../../devserver/src/server';
import type { EnvLookup } from '../http';

export const APP_API_KEY = 'test-app-key';
export const IMAGE_API_KEY = 'test-image-key';

export interface Harness {
  server: DevServer;
  url: string;
  /** The environment a client of this server would be built with, with `overrides` on top. */
  env(overrides?: Record<string, string | undefined>): EnvLookup;
  control(path: string, body?: unknown): Promise<unknown>;
  /** Requests the server saw whose path starts with `prefix`. */
  requests(prefix: string): Promise<RecordedRequest[]>;
  put(path: string, value: unknown): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function startHarness(
  timings: { pendingMs?: number; processingMs?: number } = {},
  port = 0,
): Promise<Harness> {
  const server = await startDevServer({
    port,
    quiet: true,
    appApiKey: APP_API_KEY,
    imageApiKey: IMAGE_API_KEY,
    timings,
  });
  const url = server.url;
  const json = async (response: Response) => {
    if (response.status !== 200) throw new Error(`devserver answered ${response.status}`);
    return (await response.json()) as unknown;
  };
  return {
    server,
    url,
    env(overrides = {}) {
      const values: Record<string, string | undefined> = {
        BASE_URL: `${url}/v1/generations`,
        APP_API_KEY,
        API_URL: `${url}/api/rest/v1/generations`,
        API_KEY: IMAGE_API_KEY,
        CONTENT_STORE_URL: `${url}/rtdb`,
        PUSH_RELAY_URL: `${url}/push`,
        ...overrides,
      };
      return (key) => values[key];
    },
    async control(path, body) {
      return json(
        await fetch(`${url}/control/${path}`, {
          method: body === undefined && path === 'requests' ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    async requests(prefix) {
      const all = (await json(await fetch(`${url}/control/requests`))) as RecordedRequest[];
      return all.filter((r) => r.path.startsWith(prefix));
    },
    async put(path, value) {
      await json(
        await fetch(`${url}/rtdb/${path}.json`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(value),
        }),
      );
    },
  };
}

/** Resolves once `check` returns a value other than undefined, polling every few milliseconds. */
export async function eventually<T>(check: () => T | undefined, timeoutMs = 3000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
