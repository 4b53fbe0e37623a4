/*
 * Starts a development server for a test file and gives the tests small clients for talking to it
 * over HTTP. `serveForTests` registers the Jest hooks and returns a holder whose `current` is
 * usable once `beforeAll` has run. The job helpers create, advance and look up jobs, and check the
 * status themselves, so a failed request stops the test where it happens. `openEvents` reads a
 * stream in the background into a queue, from which a test takes events by type.
 */
import { PNG } from 'pngjs';
import { startDevServer, type DevServer, type DevServerOptions } from '../src/server';

export const APP_KEY = 'test-app-key';
export const IMAGE_KEY = 'test-image-key';

/** A server per test file with short timings; reset between tests. */
export function serveForTests(opts: DevServerOptions = {}): { readonly current: DevServer } {
  // The holder is returned before the server exists, so callers must read `current` inside tests
  // and hooks, not while the module loads.
  const holder: { current: DevServer } = { current: undefined as unknown as DevServer };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run in parallel.
    holder.current = await startDevServer({
      port: 0,
      quiet: true,
      appApiKey: APP_KEY,
      imageApiKey: IMAGE_KEY,
      timings: { pendingMs: 30, processingMs: 60 },
      ...opts,
    });
  });
  // The server is shared by the tests of a file, so rules, jobs and stored values are cleared
  // before the next test starts.
  afterEach(async () => {
    await fetch(`${holder.current.url}/control/reset`, { method: 'POST' });
  });
  afterAll(() => holder.current.close());
  return holder;
}

export const appHeaders = {
  'X-API-Key': APP_KEY,
  'Content-Type': 'application/json; charset=utf-8',
};

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The defaults form a complete valid request, and `body` is spread last so that a test can replace
 * single fields, including with `null`.
 */
export async function createJob(base: string, body: Record<string, unknown> = {}): Promise<string> {
  const res = await postJson(
    `${base}/v1/generations`,
    {
      prompt: 'a quiet harbour',
      width: 64,
      height: 48,
      negative_prompt: 'blurry',
      model: 'sdxl-turbo',
      fcm_token: null,
      ...body,
    },
    appHeaders,
  );
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

export async function lookUp(base: string, id: string) {
  const res = await fetch(`${base}/v1/generations/${encodeURIComponent(id)}`, {
    headers: { 'X-API-Key': APP_KEY },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as {
    id: string;
    status: string;
    prompt: string;
    images: string[];
    error: unknown;
  };
}

/**
 * Timings that never elapse during a test: jobs move on only through `advance`, so no test
 * depends on how fast the machine is.
 */
export const FROZEN_TIMINGS = { pendingMs: 3_600_000, processingMs: 3_600_000 };

/** Moves a job on by one stage (pending -> processing -> completed) through the control surface. */
export async function advance(base: string, id: string, stages = 1): Promise<void> {
  // One request per stage, each awaited, so the stages are taken in order.
  for (let i = 0; i < stages; i++) {
    const res = await postJson(`${base}/control/jobs/${encodeURIComponent(id)}`, { advance: true });
    expect(res.status).toBe(200);
  }
}

/**
 * Polls about every 15 ms. `undefined` means "not yet"; any other value, including `false` or
 * `null`, ends the wait and is returned. The deadline is checked after a probe, so there is at
 * least one.
 */
export async function until<T>(probe: () => Promise<T | undefined>, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 15));
  }
}

export async function decodePng(url: string): Promise<PNG> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

export interface ServerEvent {
  event: string;
  data: string;
}

/** Reads a text/event-stream answer event by event. */
export async function openEvents(url: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const res = await fetch(url, {
    headers: { Accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const queue: ServerEvent[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  // An error answer starts no reader; callers can still see its `status`.
  if (res.ok && res.body) {
    // Runs in the background, so `openEvents` returns as soon as the headers have arrived, while
    // events collect in `queue`.
    void (async () => {
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // A chunk may end in the middle of a character or an event. The `stream` option keeps
          // incomplete bytes for the next call, and `buffer` keeps the unfinished event.
          buffer += decoder.decode(value, { stream: true });
          let cut: number;
          // A blank line ends an event. For `event: put`, `data: 1` and a blank line, the block
          // holds the two lines and the queue gets `{ event: 'put', data: '1' }`. One chunk may
          // hold several events.
          while ((cut = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            // An event without a name counts as `message`, the default of the event-stream format.
            const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
            const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
            queue.push({ event, data });
          }
          // `splice(0)` empties the list while waking the waiters, so each is called once; those
          // that still lack their event register again.
          waiters.splice(0).forEach((w) => w());
        }
      } catch {
        // aborted by close()
      }
      // Set before the waiters are woken, so that `next` fails at once instead of running into its
      // timeout.
      ended = true;
      waiters.splice(0).forEach((w) => w());
    })();
  }
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    get ended() {
      return ended;
    },
    /** The next event of the given type, skipping others (keep-alives). */
    async next(event: string, timeoutMs = 2000): Promise<ServerEvent> {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const i = queue.findIndex((e) => e.event === event);
        // Removes the match and everything before it. With keep-alive, put, keep-alive queued,
        // `next('put')` finds index 1, takes two events, returns the put and leaves the last one.
        // The queue is searched before `ended` is checked, so events received before the end can
        // still be read.
        if (i !== -1) return queue.splice(0, i + 1).pop()!;
        if (ended) throw new Error(`stream ended before a "${event}" event`);
        const left = end - Date.now();
        if (left <= 0) throw new Error(`no "${event}" event in time`);
        // Sleeps until new data arrives or the remaining time runs out; the loop then looks again,
        // and the overall deadline stays the same.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    /** Events already received and not yet taken. */
    pending(): ServerEvent[] {
      // Returns a copy, so a caller's changes do not affect the queue.
      return [...queue];
    },
    close(): void {
      abort.abort();
    },
  };
}
