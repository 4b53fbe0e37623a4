// The notification side on Android: the app's handlers over the notifee adapter and notifee's own
// JavaScript (validation included), down to its native module.
import { androidApp, notifeeModule, pressNotifeeNotification } from './nativeModules';

import { createNotificationHandlers } from '@/notifications';
import { fakePush, tempDatabase } from '@/testing/fakes';
import { createLocalNotificationService } from '../localNotifications';
import { createQueryClient } from '@/state/queryClient';

const notifee = notifeeModule;

/**
 * Each call builds a fresh database and fresh handlers; the callbacks fill `opened` and `logs`, so
 * a test can read them after the handlers have run. The caller must clean up the store.
 */
function setup() {
  const store = tempDatabase();
  const opened: string[] = [];
  const logs: string[] = [];
  const handlers = createNotificationHandlers({
    localNotifications: createLocalNotificationService(),
    push: fakePush(),
    openDatabase: () => store.open(),
    openResult: (id) => {
      opened.push(id);
      return true;
    },
    isResultInFront: () => false,
    queryClient: createQueryClient(),
    log: (l) => logs.push(l),
  });
  return { store, opened, logs, handlers };
}

/**
 * Foreground messages and presses give the test nothing to await, so it waits 20 ms of real time
 * for the asynchronous work behind them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The first argument of each native display call, in call order since the mocks were last cleared.
 */
const posted = () =>
  notifee.displayNotification.mock.calls.map((c) => (c as unknown[])[0] as Record<string, any>);

// The notifee mocks are shared by the tests here, so leftover calls would break the exact counts
// below.
beforeEach(() => jest.clearAllMocks());

test('set-up creates the "image_generation" channel with the fields it must have', async () => {
  const { handlers, store } = setup();
  await handlers.setupLocalNotifications();
  expect(notifee.createChannel).toHaveBeenCalledTimes(1);
  expect(notifee.createChannel).toHaveBeenCalledWith(
    expect.objectContaining({
      id: 'image_generation',
      name: 'Image Generation',
      description: 'Notifications for completed image generations',
      importance: 4, // AndroidImportance.HIGH
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    }),
  );
  await store.cleanup();
});

// The third column is the expected Android style; undefined means the notification must carry
// none.
test.each([
  [
    'a picture address',
    'https://img/1.png',
    { type: 0, picture: 'https://img/1.png', largeIcon: null },
  ],
  ['an empty picture address', '', undefined],
  ['no picture address', undefined, undefined],
])('a foreground message with %s posts one notification', async (_, imageUrl, style) => {
  const { handlers, store } = setup();
  await handlers.setupLocalNotifications();
  const data: Record<string, unknown> = { type: 'generation_complete', generation_id: 'g1' };
  // Leaves the key out altogether when there is no address, so a missing key and an empty string
  // are tested as separate cases.
  if (imageUrl !== undefined) data.image_url = imageUrl;
  handlers.onForegroundMessage({ data });
  await settle();
  expect(posted()).toHaveLength(1);
  const n = posted()[0];
  expect(n).toMatchObject({
    title: 'Image Ready',
    body: 'Your image has been generated!',
    data: { payload: 'g1' },
    android: {
      channelId: 'image_generation',
      importance: 4,
      smallIcon: 'notification',
      autoCancel: true,
      showTimestamp: true,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  });
  if (style) expect(n.android.style).toEqual(style);
  else expect(n.android.style).toBeUndefined();
  await store.cleanup();
});

test('two messages post two notifications with ids of their own; a tap opens the result', async () => {
  const { handlers, store, opened } = setup();
  await handlers.setupLocalNotifications();
  // Both messages name the same generation, so an id taken from the generation alone would collide
  // and the set below would hold one entry.
  const message = () => ({ data: { type: 'generation_complete', generation_id: 'g2' } });
  handlers.onForegroundMessage(message());
  handlers.onForegroundMessage(message());
  await settle();
  const ids = posted().map((n) => n.id);
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);

  // A press while the app is in front reaches the foreground listener.
  androidApp.inForeground = true;
  pressNotifeeNotification(posted()[0] as { id: string; data?: Record<string, string> });
  await settle();
  expect(opened).toEqual(['g2']);
  // The app state is shared at module level, so the foreground flag is put back.
  androidApp.killed();
  await store.cleanup();
});
