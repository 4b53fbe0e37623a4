// A notification tap on a killed app: the push boots the JS in a headless task (no activity),
// later the tap starts the activity, and the result opens once. The adapters run over the real
// messaging and notifee JavaScript, down to stand-ins that keep their Android delivery rules.
import {
  androidApp,
  messagingModule,
  pressNotifeeNotification,
  receivePush,
  tapSystemNotification,
} from './nativeModules';

import { installBackgroundHandlers } from '@/backgroundEvents';
import { createTapRouter } from '@/notificationTaps';
import { createNotificationHandlers } from '@/notifications';
import { runStartup } from '@/startup';
import { createQueryClient } from '@/state/queryClient';
import { tempDatabase } from '@/testing/fakes';
import { createLocalNotificationService } from '../localNotifications';
import { createPlatformPushService } from '../push';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** One process from its first line: the entry file's handlers, then the start-up sequence. */
function bootProcess(store: ReturnType<typeof tempDatabase>) {
  const taps = createTapRouter();
  const opened: string[] = [];
  const ran: string[] = [];
  const log = (line: string) => ran.push(`log:${line}`);
  installBackgroundHandlers({ openDatabase: () => store.open(), taps, log });

  let showWindow!: () => void;
  const visible = new Promise<void>((resolve) => (showWindow = resolve));
  let firstFrame: (() => void) | undefined;
  const push = createPlatformPushService();
  const local = createLocalNotificationService();
  const handlers = createNotificationHandlers({
    localNotifications: local,
    push,
    openDatabase: () => store.open(),
    openResult: (id) => {
      opened.push(id);
      return true;
    },
    isResultInFront: () => false,
    queryClient: createQueryClient(),
    log,
  });
  void runStartup({
    prepareBinding: () => {},
    initFirebase: async () => {},
    whenVisible: () => visible,
    initAds: async () => void ran.push('ads'),
    setAdsTestDevice: async () => {},
    adsTestDeviceId: '0'.repeat(32),
    loadEnv: async () => void ran.push('env'),
    setupLocalNotifications: () => handlers.setupLocalNotifications(),
    setSystemBarStyle: () => {},
    getInitialMessage: () => push.getInitialNotification(),
    getInitialTap: async () => (await local.getInitialTap?.()) ?? null,
    onNotificationOpenedApp: (l) => void push.onNotificationOpenedApp(l),
    onMessage: (l) => void push.onMessage(l),
    handleForegroundMessage: (m) => handlers.onForegroundMessage(m),
    showRoot: (afterFirstFrame) => (firstFrame = afterFirstFrame),
    handleNotificationNavigation: (data) => handlers.handleNotificationNavigation(data),
    taps,
    log,
  });
  return {
    opened,
    ran,
    /** The activity shows the root host and draws its first frame. */
    async drawFirstFrame() {
      showWindow();
      await settle();
      firstFrame?.();
      await settle();
    },
  };
}

async function recordPending(store: ReturnType<typeof tempDatabase>, id: string) {
  const db = store.open();
  await db.insertGeneratedID(id, 'pending');
  return async () => (await db.getGeneratedIDs()).find((r) => r.genID === id)?.status;
}

beforeEach(() => androidApp.killed());

test('without a handler registered by the entry file, the headless task has nothing to run', () => {
  // Nothing has touched messaging yet in this process, as before the fix.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  receivePush({ messageId: 'm0', data: { type: 'generation_complete', generation_id: 'g0' } });
  expect(warn).toHaveBeenCalledWith(
    'No task registered for key ReactNativeFirebaseMessagingHeadlessTask',
  );
  warn.mockRestore();
});

test('messaging: push while killed, headless boot, later tap → its result opens once', async () => {
  const store = tempDatabase();
  const status = await recordPending(store, 'g1');
  const app = bootProcess(store);

  receivePush({
    messageId: 'm1',
    data: { type: 'generation_complete', generation_id: 'g1' },
    notification: { title: 'Done' },
  });
  await settle();
  // The headless boot marked the record and went no further than Firebase.
  expect(await status()).toBe('completed');
  expect(app.ran.filter((r) => !r.startsWith('log:'))).toEqual([]);
  expect(app.opened).toEqual([]);

  tapSystemNotification('m1');
  await app.drawFirstFrame();
  expect(app.ran.slice(0, 2)).toEqual(['ads', 'env']);
  expect(app.opened).toEqual(['g1']);
  // The module hands the launch message out once.
  await expect(messagingModule.getInitialNotification()).resolves.toBeNull();
  expect(app.opened).toEqual(['g1']);
  await store.cleanup();
});

test('notifee: a press on our notification of a killed app opens its result once', async () => {
  const store = tempDatabase();
  const status = await recordPending(store, 'g2');
  const app = bootProcess(store);

  // The press reaches the background handler (headless) before the first frame, and the
  // launch notification says the same: one result screen.
  pressNotifeeNotification({ id: 'n2', data: { payload: 'g2' } });
  await settle();
  expect(app.opened).toEqual([]);
  await app.drawFirstFrame();
  expect(app.opened).toEqual(['g2']);
  expect(await status()).toBe('completed');

  // Later, with the app alive in the background, a press opens at once.
  androidApp.inForeground = false;
  pressNotifeeNotification({ id: 'n3', data: { payload: 'g3' } });
  await settle();
  expect(app.opened).toEqual(['g2', 'g3']);
  await store.cleanup();
});
