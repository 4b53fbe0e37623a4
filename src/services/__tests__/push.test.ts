/** @jest-environment node */
import { createPlatformPushService, readLaunchMessage } from '@/platform/push';
import type { PushMessage } from '@/platform/push';
import { createPushService } from '../createPushService';
import { GenerationService } from '../GenerationService';
import { PushRelayClient } from '../PushRelayClient';
import { eventually, type Harness, startHarness } from './devserver';

/**
 * Follows push messages from the relay to their listeners, and checks how the platform's push
 * service reads launch links and permission. A relay client registers for a token, opens a stream
 * with it and passes messages on; the tests break the steps in turn with faults or a restart.
 * Shared state is the dev server in h, reset before each test and replaced by the restart test.
 * The web tests put a fake window on the global object and remove it afterwards.
 */
let h: Harness;
beforeAll(async () => {
  // Short job phases, so that a requested generation completes well within the 5 second waits.
  h = await startHarness({ pendingMs: 30, processingMs: 30 });
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

/**
 * Each call builds a new client, because a client holds on to its token and would carry it from
 * one test into the next.
 */
const relay = () =>
  new PushRelayClient({ relayUrl: `${h.url}/push/`, timeoutMs: 5000, reconnectDelayMs: 20 });

test('every caller gets the one token registered for the run', async () => {
  const client = relay();
  // Both calls start before a registration has been answered, so they must share the one in
  // flight; the count of one request below proves it.
  const [a, b] = await Promise.all([client.getToken(), client.getToken()]);
  expect(a).toMatch(/.{16,}/);
  expect(b).toBe(a);
  expect(await client.getToken()).toBe(a);
  expect(await h.requests('/push/register')).toHaveLength(1);
});

test.each([
  ['a refusal', { status: 503 }, 'Push relay answered status 503'],
  ['an empty token', { status: 200, body: { token: '' } }, 'Push relay issued no token'],
  // Half of a surrogate pair cannot go into the stream's address: no token of ours.
  [
    'a token that is no well-formed text',
    { status: 200, body: { token: 'tok-\ud800' } },
    'Push relay issued no token',
  ],
])('a failed registration (%s) is tried again on the next call', async (_label, fault, message) => {
  const client = relay();
  await h.control('next', { match: '/push/register', ...fault });
  await expect(client.getToken()).rejects.toThrow(message);
  // A failed attempt must not be remembered: the fault was spent on the first call, so the second
  // registers anew and succeeds.
  await expect(client.getToken()).resolves.toEqual(expect.any(String));
});

test('a stream whose first token was unusable connects with the next one', async () => {
  // Armed before onMessage, which starts the registration by itself.
  await h.control('next', { match: '/push/register', status: 200, body: { token: 'tok-\ud800' } });
  const client = relay();
  const received: PushMessage[] = [];
  const stop = client.onMessage((m) => received.push(m));
  try {
    // The unusable token cannot open a stream, so a recorded stream request means that the client
    // has registered again on its own.
    await eventually(
      async () => ((await h.requests('/push/stream')).length > 0 ? true : undefined),
      5000,
    );
    const token = await client.getToken();
    const data = { type: 'generation_complete', generation_id: 'g-1' };
    await eventually(async () => {
      if (received.length > 0) return true;
      // Sent again on each poll, since the request can be recorded before the stream is ready to
      // carry messages. Several copies may arrive, so only the first is checked.
      await h.control('push', { token, message: { data } });
      return undefined;
    }, 5000);
    expect(received[0].data).toEqual(data);
  } finally {
    stop();
  }
});

test("a finished job's completion message reaches every foreground listener over one stream", async () => {
  const client = relay();
  const first: PushMessage[] = [];
  const second: PushMessage[] = [];
  // Both listeners are attached before the job is requested, so the completion message cannot come
  // too early for them.
  const stopFirst = client.onMessage((m) => first.push(m));
  const stopSecond = client.onMessage((m) => second.push(m));
  try {
    const generation = new GenerationService({ env: h.env(), timeoutMs: 5000 });
    const answer = await generation.requestGeneration({
      prompt: 'a lantern in the fog',
      width: 256,
      height: 256,
      model: 'netayume',
      fcmToken: await client.getToken(),
    });
    // A refused request gives null here and fails on the next check, instead of as a time-out
    // further down.
    const id = answer.kind === 'created' ? answer.id : null;
    expect(id).not.toBeNull();

    await eventually(() => (first.length > 0 && second.length > 0 ? true : undefined), 5000);
    expect(first[0]).toEqual({
      data: {
        type: 'generation_complete',
        generation_id: id,
        image_url: expect.stringContaining(`/images/gen/`),
      },
      notification: { title: 'Image Ready', body: 'Your image has been generated!' },
    });
    expect(second).toEqual(first);
    // Two listeners must not mean two connections: the client opens one stream and hands its
    // messages to both.
    expect(await h.requests('/push/stream')).toHaveLength(1);
  } finally {
    stopFirst();
    stopSecond();
  }
});

test('after the relay restarts, the stream comes back with a new token and holders hear of it', async () => {
  const client = relay();
  const messages: PushMessage[] = [];
  const tokens: string[] = [];
  client.onTokenRefresh((t) => tokens.push(t));
  const stop = client.onMessage((m) => messages.push(m));
  try {
    const oldToken = await client.getToken();
    // Drop the stream while it is open.
    await eventually(async () =>
      (await h.requests('/push/stream')).length > 0 ? true : undefined,
    );
    await h.server.close();
    // The port is read from the old server before h is replaced, so the new one takes over the
    // address the client already uses.
    h = await startHarness({ pendingMs: 30, processingMs: 30 }, h.server.port);

    // tokens[0] is undefined until the refresh listener has run, which keeps eventually polling.
    const newToken = await eventually(() => tokens[0], 5000);
    expect(newToken).not.toBe(oldToken);
    // The announced token must also be the one getToken now returns, or holders would disagree
    // about the address for messages.
    expect(await client.getToken()).toBe(newToken);
    await h.control('push', { token: newToken, message: { data: { type: 'other' } } });
    await eventually(() => messages[0], 5000);
    expect(messages).toEqual([{ data: { type: 'other' } }]);
  } finally {
    stop();
  }
});

test('the relay never reports an opened-app or launch message', async () => {
  const client = relay();
  expect(await client.getInitialNotification()).toBeNull();
  expect(await client.requestPermission()).toBe('authorized');
});

describe('web push', () => {
  afterEach(() => {
    // The tests run under Node, which has no window of its own; one left behind would make later
    // tests read its launch link.
    delete (globalThis as { window?: unknown }).window;
  });

  // Returns the list of addresses passed to replaceState, so a test can tell a rewritten address
  // from one left alone.
  function fakeWindow(search: string) {
    const replaced: string[] = [];
    (globalThis as { window?: unknown }).window = {
      location: { pathname: '/app', search, hash: '#top' },
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, address: string) => replaced.push(address),
      },
    };
    return replaced;
  }

  // Values are percent-decoded, so g%2F1 becomes g/1. The keys that were read are taken out of the
  // address, while other parameters and the hash stay. Without both a type and an id there is no
  // message, and the address is not rewritten.
  test.each([
    [
      'a notification link',
      '?type=generation_complete&generation_id=g%2F1&image_url=http%3A%2F%2Fx%2F0.png&keep=1',
      { data: { type: 'generation_complete', generation_id: 'g/1', image_url: 'http://x/0.png' } },
      ['/app?keep=1#top'],
    ],
    [
      'a link without a picture',
      '?type=generation_complete&generation_id=g1',
      {
        data: { type: 'generation_complete', generation_id: 'g1' },
      },
      ['/app#top'],
    ],
    ['a plain address', '?keep=1', null, []],
    ['a type without an id', '?type=generation_complete', null, []],
  ])('launch message from %s', (_name, search, expected, replaced) => {
    // The window must be in place before the call, which reads the address from it.
    const addresses = fakeWindow(search);
    expect(readLaunchMessage()).toEqual(expected);
    expect(addresses).toEqual(replaced);
  });

  test('without a relay: no token, no messages, the launch link, no Notification API -> denied', async () => {
    fakeWindow('?type=generation_complete&generation_id=g1');
    const push = createPushService(h.env({ PUSH_RELAY_URL: undefined }));
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getInitialNotification()).toEqual({
      data: { type: 'generation_complete', generation_id: 'g1' },
    });
  });

  test('with a relay: its token, the browser permission', async () => {
    const push = createPlatformPushService(relay());
    // The browser's "granted" has to come out as "authorized". The relay client alone gives that
    // answer too, as an earlier test shows.
    (globalThis as { Notification?: unknown }).Notification = {
      requestPermission: async () => 'granted',
    };
    try {
      expect(await push.requestPermission()).toBe('authorized');
      expect(await push.getToken()).toEqual(expect.any(String));
      expect(await push.getInitialNotification()).toBeNull();
    } finally {
      // Removed even after a failed check, so that the fake permission does not outlive this test.
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});
