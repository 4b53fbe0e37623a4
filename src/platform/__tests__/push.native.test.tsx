// First: the libraries look for their native modules as they load.
import { androidApp, messagingModule, receivePush, tapSystemNotification } from './nativeModules';

import { Platform } from 'react-native';

import { makeHome } from '@/compose/__tests__/homeHarness';
import { createPlatformPushService } from '../push';

// React Native's permission module (PermissionsModule.kt) behind PermissionsAndroid.
const mockPermissions = {
  checkPermission: jest.fn(async () => false),
  requestPermission: jest.fn(async (_: string) => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(),
};
// Jest lifts this call above the imports and allows the factory to use mockPermissions only
// because its name starts with "mock". The factory runs when the module is first required, which
// has to be after that constant is set.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockPermissions,
}));

const messaging = messagingModule;

/**
 * Version is replaced by a getter, and configurable lets the next call define it again. Nothing
 * puts the old value back, so a test that depends on the level sets it itself.
 */
function setApiLevel(level: number) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

// This clears the recorded calls but keeps the implementations, so the call counts below start
// from zero while the default answers stay.
beforeEach(() => jest.clearAllMocks());

// The platform has two ways of saying no, and both come out as 'denied'.
test.each([
  [33, 'granted', 'authorized'],
  [33, 'denied', 'denied'],
  [33, 'never_ask_again', 'denied'],
  [34, 'granted', 'authorized'],
])(
  'API %i: the request asks POST_NOTIFICATIONS through the platform (%s → %s)',
  async (level, result, answer) => {
    setApiLevel(level);
    mockPermissions.requestPermission.mockResolvedValueOnce(result);
    const push = createPlatformPushService();
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(mockPermissions.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockPermissions.requestPermission).toHaveBeenCalledWith(
      'android.permission.POST_NOTIFICATIONS',
    );
  },
);

test.each([
  [32, 1, 'authorized'],
  [32, 0, 'denied'],
  [26, 1, 'authorized'],
])(
  'API %i has no such permission: nothing is asked, the answer is whether notifications are on',
  async (level, enabled, answer) => {
    setApiLevel(level);
    // Messaging answers with a number: 1 becomes 'authorized' and 0 becomes 'denied'.
    messaging.hasPermission.mockResolvedValueOnce(enabled);
    const push = createPlatformPushService();
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(mockPermissions.requestPermission).not.toHaveBeenCalled();
  },
);

test('before a token request no dialog is shown on 33, and the token is issued either way', async () => {
  setApiLevel(33);
  // With prompt: false the answer comes from this stored state, 0, even on a level that has a
  // dialog; the token does not depend on it.
  messaging.hasPermission.mockResolvedValueOnce(0);
  const push = createPlatformPushService();
  await expect(push.requestPermission({ prompt: false })).resolves.toBe('denied');
  await expect(push.getToken()).resolves.toBe('fcm-token');
  expect(mockPermissions.requestPermission).not.toHaveBeenCalled();
});

test('two requests while the dialog is up share one dialog', async () => {
  setApiLevel(33);
  // It starts as a function that does nothing and is replaced by the promise's own resolve once
  // the dialog is requested.
  let answer: (r: string) => void = () => {};
  // Only the first request is held open. A second one would fall through to the default and be
  // granted at once, so both answers alone would not show sharing; the call count at the end does.
  mockPermissions.requestPermission.mockImplementationOnce(
    () => new Promise<string>((resolve) => (answer = resolve)),
  );
  const push = createPlatformPushService();
  const both = Promise.all([push.requestPermission(), push.requestPermission()]);
  // One microtask turn lets the request reach the mock. If it took longer, answer would still be
  // the empty function and both promises would stay pending.
  await Promise.resolve();
  answer('granted');
  await expect(both).resolves.toEqual(['authorized', 'authorized']);
  expect(mockPermissions.requestPermission).toHaveBeenCalledTimes(1);
});

test('the launch message comes out in the app’s shape', async () => {
  // The message has a title but no body, and the expected result has body: null. toEqual tells
  // null from a missing field, so the filling in is really checked.
  messaging.getInitialNotification.mockResolvedValueOnce({
    messageId: 'm1',
    data: { type: 'generation_complete', generation_id: 'g1' },
    notification: { title: 'Done' },
  });
  const push = createPlatformPushService();
  await expect(push.getInitialNotification()).resolves.toEqual({
    messageId: 'm1',
    data: { type: 'generation_complete', generation_id: 'g1' },
    notification: { title: 'Done', body: null },
  });
});

test('the launch message needs an activity, and is handed out once', async () => {
  androidApp.killed();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A message with a notification part, kept by the library for a later launch from it.
  receivePush({ messageId: 'm9', data: { generation_id: 'g9' }, notification: { title: 'T' } });
  const push = createPlatformPushService();
  // Headless: no activity yet.
  await expect(push.getInitialNotification()).resolves.toBeNull();
  // The same service object answered null a moment ago; the tap, matched by message id, is what
  // makes the kept message available. The next read takes it, and the one after finds nothing.
  tapSystemNotification('m9');
  await expect(push.getInitialNotification()).resolves.toMatchObject({ messageId: 'm9' });
  await expect(push.getInitialNotification()).resolves.toBeNull();
  androidApp.killed();
  jest.restoreAllMocks();
});

describe('the home screen on Android', () => {
  // Frames are run by hand, so what happens before and after the first one can be told apart.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // Callbacks are queued instead of run, and the new length serves as the handle, so the first
    // frame gets 1 and no handle is 0.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  async function openHome() {
    const home = makeHome({ push: createPlatformPushService() });
    await home.open();
    return home;
  }
  const drawFrames = async () => {
    // splice(0) empties the queue before any callback runs, so a frame requested from inside a
    // callback waits for the next drawFrames.
    frames.splice(0).forEach((cb) => cb(0));
    // A short real wait lets promises and brief timers started by the frame finish before the
    // caller checks anything.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };

  test.each([
    [33, 'granted', []],
    [33, 'denied', ['User declined permission']],
  ])('API %i: asked once, after the first frame (%s)', async (level, result, logged) => {
    setApiLevel(level);
    // The answer holds for every call, not just one, so a repeated request after 'denied' would
    // log a second line and fail the comparison below.
    mockPermissions.requestPermission.mockResolvedValue(result);
    const home = await openHome();
    // The token is asked for before any frame, without a dialog.
    expect(messaging.getToken).toHaveBeenCalled();
    expect(mockPermissions.requestPermission).not.toHaveBeenCalled();
    await drawFrames();
    // The second round would expose a request that is made again on a later frame.
    await drawFrames();
    expect(mockPermissions.requestPermission).toHaveBeenCalledTimes(1);
    const declined = home.services.logs.filter((l) => l === 'User declined permission');
    expect(declined).toEqual(logged);
    await home.close();
  });

  test('API 32: no request at all, the token still comes', async () => {
    setApiLevel(32);
    const home = await openHome();
    // Frames are drawn here too; otherwise the missing request could just mean that its moment had
    // not come.
    await drawFrames();
    expect(mockPermissions.requestPermission).not.toHaveBeenCalled();
    expect(messaging.getToken).toHaveBeenCalled();
    await home.close();
  });
});
