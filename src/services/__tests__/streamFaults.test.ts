/** @jest-environment node */
// Event streams that never answer, go silent or send an endless event, from the local backend's
// fault controls: each is dropped and the back-off opens a new one that works.
import { createFetchEventStream } from '@/platform/eventStreamFetch';
import { watchRandomPrompts } from '../contentRules';
import { PushRelayClient } from '../PushRelayClient';
import { RestContentStore } from '../RestContentStore';
import { eventually, type Harness, startHarness } from './devserver';

let h: Harness;
beforeAll(async () => {
  // Keep-alives come often here, so that a sound stream is never taken for a silent one.
  h = await startHarness({ keepAliveMs: 50 });
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

// Three keep-alive intervals and more, as the app's own limit is to the backend's 15 s.
const openEventStream = createFetchEventStream({ idleTimeoutMs: 400, maxEventChars: 256 * 1024 });
const retry = { reconnectDelayMs: 10, maxReconnectDelayMs: 20 };

const faults: [string, object][] = [
  ['never answers', { delayMs: 600_000 }],
  ['answers and then goes silent', { stream: 'silent' }],
  ['sends one event line that never ends', { stream: 'endless' }],
  ['sends data lines of one event that never ends', { stream: 'lines' }],
];

describe.each(faults)('a stream that %s', (_label, fault) => {
  test('the content-store watch drops it and reconnects', async () => {
    await h.control('next', { match: '/rtdb/random_prompts', ...fault });
    const store = new RestContentStore({
      baseUrl: `${h.url}/rtdb`,
      timeoutMs: 5000,
      openEventStream,
      ...retry,
    });
    const errors: string[] = [];
    const lists: string[][] = [];
    const stop = watchRandomPrompts(
      store,
      (prompts) => lists.push(prompts),
      (e) => errors.push(e.message),
    );
    try {
      await eventually(() => (lists.length > 0 ? true : undefined), 10_000);
      expect(lists[0]).toHaveLength(20);
      expect(errors[0]).toMatch(/silent|larger than/);
      expect((await h.requests('/rtdb/random_prompts')).length).toBeGreaterThanOrEqual(2);
    } finally {
      stop();
    }
  });

  test('the push relay drops it, reconnects and delivers the next message', async () => {
    await h.control('next', { match: '/push/stream', ...fault });
    const client = new PushRelayClient({
      relayUrl: `${h.url}/push`,
      timeoutMs: 5000,
      openEventStream,
      ...retry,
    });
    const received: unknown[] = [];
    const stop = client.onMessage((m) => received.push(m.data));
    try {
      const token = await client.getToken();
      await eventually(
        async () => ((await h.requests('/push/stream')).length >= 2 ? true : undefined),
        10_000,
      );
      const data = { type: 'generation_complete', generation_id: 'g-1' };
      // Sent until the new stream carries it: it may still be opening.
      await eventually(async () => {
        if (received.length > 0) return true;
        await h.control('push', { token, message: { data } });
        return undefined;
      }, 10_000);
      expect(received[0]).toEqual(data);
    } finally {
      stop();
    }
  });
});
