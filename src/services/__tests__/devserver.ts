import http from 'node:http';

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
  timings: { pendingMs?: number; processingMs?: number; keepAliveMs?: number } = {},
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
    control: (path, body) => call(`${url}/control/${path}`, 'POST', body ?? {}),
    requests: async (prefix) =>
      ((await call(`${url}/control/requests`, 'GET')) as RecordedRequest[]).filter((r) =>
        r.path.startsWith(prefix),
      ),
    put: async (path, value) => {
      await call(`${url}/rtdb/${path}.json`, 'PUT', value);
    },
  };
}

/**
 * One request on its own connection: the tests restart servers on the same port, and a pooled
 * connection to the old one would fail the first request after it.
 */
function call(url: string, method: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers: text === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answer = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200)
            reject(new Error(`devserver answered ${res.statusCode}: ${answer}`));
          else resolve(JSON.parse(answer) as unknown);
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Resolves once `check` returns a value other than undefined, polling every few milliseconds. */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
