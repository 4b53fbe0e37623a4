/*
 * Runs the start-up sequence with fake steps that write their names into one list, so order and
 * waiting can be read from it. Awaited steps write a start and an end entry; the root step only
 * stores the first-frame callback, which a test fires by hand. That splits each run in two: what
 * happens up to showing the root, and the launch reads that follow the first frame.
 */
import { createTapRouter } from '../notificationTaps';
import type { PushMessage } from '../platform/push';
import { APP_SYSTEM_BAR_STYLE, runStartup, type StartupSteps } from '../startup';

/** Fake steps that record the order of calls; awaited steps finish on a later tick. */
function fakeSteps(over: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  // The pause between the two entries makes a missing await visible: the next step's entry would
  // land between "ads:start" and "ads:end", for example.
  const later = (name: string) => async () => {
    calls.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 1));
    calls.push(`${name}:end`);
  };
  let firstFrame: (() => void) | undefined;
  const navigated: unknown[] = [];
  const steps: StartupSteps = {
    prepareBinding: () => calls.push('binding'),
    initFirebase: later('firebase'),
    whenVisible: later('visible'),
    initAds: later('ads'),
    setAdsTestDevice: async (id) => {
      calls.push(`testDevice:${id}`);
      // If start-up waited for this step, runStartup would never resolve and the tests that await
      // it would time out.
      await new Promise(() => {}); // never settles: must not be waited for
    },
    adsTestDeviceId: 'ABCDEF0123456789ABCDEF0123456789',
    loadEnv: later('env'),
    setupLocalNotifications: later('notifications'),
    // Records whether the style passed is the app's own constant, so the list holds "bars:true"
    // only for the right one.
    setSystemBarStyle: (s) => calls.push(`bars:${s === APP_SYSTEM_BAR_STYLE}`),
    getInitialMessage: async () => {
      calls.push('launchMessage');
      return null;
    },
    getInitialTap: async () => {
      calls.push('launchTap');
      return null;
    },
    onNotificationOpenedApp: () => calls.push('openedAppListener'),
    onMessage: () => calls.push('messageListener'),
    handleForegroundMessage: () => {},
    showRoot: (cb) => {
      calls.push('root');
      firstFrame = cb;
    },
    handleNotificationNavigation: (data) => navigated.push(data),
    taps: createTapRouter(),
    log: () => {},
    ...over,
  };
  // firstFrame is a getter because the callback is only set once showRoot has run; returning the
  // variable itself would hand out undefined.
  return { steps, calls, navigated, firstFrame: () => firstFrame };
}

describe('runStartup', () => {
  test('runs every step in order, waiting for each waiting step', async () => {
    const f = fakeSteps();
    await runStartup(f.steps);
    // The launch reads are missing from this list on purpose: their entries would appear here if
    // they were made before the first frame.
    expect(f.calls).toEqual([
      'binding',
      'firebase:start',
      'firebase:end',
      'visible:start',
      'visible:end',
      'ads:start',
      'ads:end',
      'testDevice:ABCDEF0123456789ABCDEF0123456789',
      'env:start',
      'env:end',
      'notifications:start',
      'notifications:end',
      'bars:true',
      'openedAppListener',
      'messageListener',
      'root',
    ]);
    // The launch message and notification need an activity: read at the first frame, once.
    f.firstFrame()?.();
    // The reads are asynchronous and the callback is not awaited, so the test gives them a moment
    // to finish.
    await new Promise((r) => setTimeout(r, 1));
    expect(f.calls.slice(-2)).toEqual(['launchMessage', 'launchTap']);
    expect(f.navigated).toEqual([]);
    // A root drawn anew (the activity made again) asks nothing more.
    f.firstFrame()?.();
    await new Promise((r) => setTimeout(r, 1));
    expect(f.calls.filter((c) => c === 'launchMessage')).toHaveLength(1);
  });

  test('a headless boot (no window ever shown) stops after Firebase', async () => {
    // A promise that never settles stands for a window that is never shown. The run cannot finish
    // then, so it is started without await and looked at after 10 ms.
    const f = fakeSteps({ whenVisible: () => new Promise(() => {}) });
    void runStartup(f.steps);
    await new Promise((r) => setTimeout(r, 10));
    expect(f.calls).toEqual(['binding', 'firebase:start', 'firebase:end']);
  });

  test.each(['initFirebase', 'initAds', 'loadEnv', 'setupLocalNotifications'] as const)(
    'a failing %s ends start-up before the root is shown',
    async (step) => {
      // The computed key replaces just the step under test with one that rejects; the other steps
      // still succeed.
      const f = fakeSteps({ [step]: async () => Promise.reject(new Error('boom')) });
      await expect(runStartup(f.steps)).rejects.toThrow('boom');
      expect(f.calls).not.toContain('root');
      expect(f.calls).not.toContain('messageListener');
    },
  );

  test('a launch message is handled once, after the first frame, with its data', async () => {
    const message: PushMessage = {
      messageId: 'm1',
      data: { type: 'generation_complete', generation_id: 'g1' },
    };
    // Catches the opened-app listener that start-up registers, so the test can report the message
    // a second time.
    let opened: ((m: PushMessage) => void) | undefined;
    const f = fakeSteps({
      getInitialMessage: async () => message,
      onNotificationOpenedApp: (l) => (opened = l),
    });
    await runStartup(f.steps);
    // Start-up has finished, but nothing may be opened yet: the navigator is there only from the
    // first frame on.
    expect(f.navigated).toEqual([]);
    f.firstFrame()?.();
    await new Promise((r) => setTimeout(r, 1));
    expect(f.navigated).toEqual([message.data]);
    // The same message reported again (as an opened-app message) opens nothing more.
    opened?.(message);
    // The list still holds one entry, so the message m1 was recognised as already handled although
    // it came by another route.
    expect(f.navigated).toEqual([message.data]);
  });

  test.each([
    ['launch message', { getInitialMessage: async () => Promise.reject(new Error('boom')) }],
    ['launch notification', { getInitialTap: async () => Promise.reject(new Error('boom')) }],
  ])('a failing %s read is logged; the app stays up', async (what, over) => {
    const logs: string[] = [];
    const f = fakeSteps({ ...over, log: (l) => logs.push(l) });
    await runStartup(f.steps);
    f.firstFrame()?.();
    await new Promise((r) => setTimeout(r, 1));
    // Exactly one line is expected: the failing read is logged under its own name, and the other
    // read, which gives null, logs nothing.
    expect(logs).toEqual([`Error reading the ${what}: Error: boom`]);
  });
});
