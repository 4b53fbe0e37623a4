// The Android event stream over React Native's own XMLHttpRequest, down to a stand-in for the
// native networking module, with fake timers for the idle time-out.
import { STREAM_IDLE_TIMEOUT_MS } from '../eventStreamParser';
import { createXhrEventStream } from '../eventStream.native';

interface SentRequest {
  requestId: number;
  incremental: boolean;
  aborted: boolean;
}

/**
 * NetworkingModule.kt as far as the stream relies on it: data reaches JS chunk by chunk only when
 * incremental updates were asked for with a text response (NetworkingModule.kt:719
 * readWithProgress, each read sent at once at :842); otherwise the whole body comes at the end.
 * An aborted request sends nothing more (NetworkingModule.kt:874 abortRequest cancels the call,
 * and XMLHttpRequest.js:188 forgets its id, so anything late is dropped). Made in the factory:
 * the library reads the module as it loads, before this file's own statements run.
 */
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingAndroid', () => {
  const sent: { requestId: number; incremental: boolean; aborted: boolean }[] = [];
  return {
    __esModule: true,
    default: {
      sent,
      sendRequest: (
        _method: string,
        _url: string,
        requestId: number,
        _headers: unknown,
        _data: unknown,
        responseType: string,
        incremental: boolean,
      ) => {
        sent.push({
          requestId,
          incremental: incremental && responseType === 'text',
          aborted: false,
        });
      },
      abortRequest: (requestId: number) => {
        const request = sent.find((r) => r.requestId === requestId);
        if (request) request.aborted = true;
      },
      clearCookies: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
});
const mockNetworking = (
  jest.requireMock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingAndroid') as {
    default: { sent: SentRequest[] };
  }
).default;

// React Native's own XHR and the emitter its networking wrapper listens on (RCTNetworking.android.js).
const RNXMLHttpRequest: unknown = jest.requireActual<{ default: unknown }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;
const RCTDeviceEventEmitter = jest.requireActual<{
  default: { emit(name: string, ...args: unknown[]): void };
}>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;

/** What the native side emits for the last request (RCTNetworking.android.js listens on these). */
const server = {
  get request(): SentRequest {
    return mockNetworking.sent[mockNetworking.sent.length - 1];
  },
  headers(status = 200) {
    if (this.request.aborted) return;
    RCTDeviceEventEmitter.emit('didReceiveNetworkResponse', [
      this.request.requestId,
      status,
      { 'Content-Type': 'text/event-stream' },
      'http://127.0.0.1/stream',
    ]);
  },
  chunk(text: string) {
    const { requestId, aborted, incremental } = this.request;
    if (aborted || !incremental) return;
    RCTDeviceEventEmitter.emit('didReceiveNetworkIncrementalData', [requestId, text, -1, -1]);
  },
};

const globals = globalThis as { XMLHttpRequest: unknown };
let original: unknown;
beforeAll(() => {
  original = globals.XMLHttpRequest;
  globals.XMLHttpRequest = RNXMLHttpRequest;
});
afterAll(() => {
  globals.XMLHttpRequest = original;
});
beforeEach(() => {
  jest.useFakeTimers();
  mockNetworking.sent.length = 0;
});
afterEach(() => jest.useRealTimers());

function open() {
  const events: string[] = [];
  const errors: Error[] = [];
  const close = createXhrEventStream()(
    'http://127.0.0.1/stream',
    {},
    (event) => events.push(event.data),
    (error) => errors.push(error),
  );
  return { events, errors, close };
}

describe('the Android event stream', () => {
  test.each([
    ['never answers', () => undefined],
    ['answers its headers, then stays silent', () => server.headers()],
    [
      'sends an event, then stays silent',
      () => {
        server.headers();
        server.chunk('data: {"a":1}\n\n');
      },
    ],
  ])('a stream that %s is dropped after the idle time-out', (_label, answer) => {
    const stream = open();
    expect(server.request.incremental).toBe(true);
    answer();
    jest.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS - 1);
    expect(stream.errors).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stream.errors.map((e) => e.message)).toEqual(['Event stream silent for 45 s']);
    expect(server.request.aborted).toBe(true);
    // Told once: the abort's own state change adds nothing, and no timer is left.
    jest.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS * 3);
    expect(stream.errors).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('keep-alive comments keep a quiet stream open; close() leaves no timer', () => {
    const stream = open();
    server.headers();
    server.chunk('data: first\n\n');
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(15_000);
      server.chunk(': keep-alive\n\n');
    }
    expect(stream.errors).toEqual([]);
    expect(stream.events).toEqual(['first']);
    stream.close();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(STREAM_IDLE_TIMEOUT_MS * 2);
    expect(stream.errors).toEqual([]);
  });
});
