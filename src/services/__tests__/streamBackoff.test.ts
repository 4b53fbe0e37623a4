/** @jest-environment node */
import type { OpenEventStream, StreamEvent } from '@/platform/eventStreamParser';
import { PushRelayClient } from '../PushRelayClient';
import { RestContentStore, STABLE_STREAM_MS } from '../RestContentStore';

/**
 * A server that accepts each stream, sends the value (as the store does on every connect) and a
 * keep-alive, and closes it at once, unless `stayUpNext` says how long the next stream lasts.
 */
function flakyStreams() {
  const opened: number[] = [];
  let stayUpMs = 0;
  const open: OpenEventStream = (_url, _headers, onEvent, onError) => {
    opened.push(Date.now());
    const keepAlive: StreamEvent = { event: 'keep-alive', data: 'null' };
    const lasts = stayUpMs;
    stayUpMs = 0;
    const end = () => onError(new Error('Event stream ended'));
    // Opening is synchronous here, so the keep-alive arrives at once, as from a real server.
    onEvent({ event: 'put', data: '{"path":"/","data":["a prompt"]}' });
    onEvent(keepAlive);
    const timer = lasts > 0 ? setTimeout(end, lasts) : setTimeout(end, 0);
    return () => clearTimeout(timer);
  };
  return {
    open,
    opened,
    stayUpNext(ms: number) {
      stayUpMs = ms;
    },
  };
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const watchers = {
  'content-store watch': (open: OpenEventStream) => {
    const store = new RestContentStore({
      baseUrl: 'http://store.test/rtdb',
      timeoutMs: 1000,
      openEventStream: open,
    });
    return store.watch('random_prompts', () => {});
  },
  'push relay': (open: OpenEventStream) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response('{"token":"t-1"}', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const client = new PushRelayClient({
      relayUrl: 'http://relay.test/push',
      timeoutMs: 1000,
      openEventStream: open,
    });
    return client.onMessage(() => {});
  },
};

describe.each(Object.entries(watchers))('%s', (_name, watch) => {
  test('a stream closed right after a keep-alive backs off up to the cap', async () => {
    const server = flakyStreams();
    const stop = watch(server.open);
    await jest.advanceTimersByTimeAsync(120_000);
    stop();
    // In whole seconds: each stream here lasts a fake millisecond.
    const gaps = server.opened
      .slice(1)
      .map((at, i) => Math.floor((at - server.opened[i]) / 1000) * 1000);
    // 1 s, 2 s, 4 s, ... up to 30 s: a handful of attempts in two minutes, not one a second.
    expect(gaps.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16000, 30000]);
    expect(server.opened.length).toBeLessThanOrEqual(9);
  });

  test('a stream that stayed up a while starts the wait small again', async () => {
    const server = flakyStreams();
    const stop = watch(server.open);
    await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 100); // three quick failures
    expect(server.opened).toHaveLength(4);
    server.stayUpNext(STABLE_STREAM_MS + 5000);
    await jest.advanceTimersByTimeAsync(8000); // the fourth retry, which stays up
    expect(server.opened).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(STABLE_STREAM_MS + 5000 + 1000);
    stop();
    expect(server.opened).toHaveLength(6);
    // Reopened after the first wait (1 s), not after 16 s.
    expect(server.opened[5] - server.opened[4]).toBe(STABLE_STREAM_MS + 5000 + 1000);
  });
});
