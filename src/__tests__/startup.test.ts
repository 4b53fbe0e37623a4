/*
 * Runs start-up on fake steps and checks the order of calls, which failures stop it, and when a
 * launch message is handled. The fakes write to one shared list, and the slow ones write a start
 * and an end entry, so an overlap between two steps would be visible there. The callback given to
 * showRoot is kept aside, which lets a test play the first frame itself.
 */
import type { PushMessage } from '../platform/push';
import { APP_SYSTEM_BAR_STYLE, runStartup, type StartupSteps } from '../startup';

/** Fake steps that record the order of calls; awaited steps finish on a later tick. */
function fakeSteps(over: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const later = (name: string) => async () => {
    calls.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 1));
    calls.push(`${name}:end`);
  };
  // Undefined means showRoot was never called; null means it was called with no first-frame
  // action.
  let firstFrame: (() => void) | null | undefined;
  const navigated: unknown[] = [];
  const steps: StartupSteps = {
    prepareBinding: () => calls.push('binding'),
    initFirebase: later('firebase'),
    initAds: later('ads'),
    setAdsTestDevice: async (id) => {
      calls.push(`testDevice:${id}`);
      await new Promise(() => {}); // never settles: must not be waited for
    },
    adsTestDeviceId: 'ABCDEF0123456789ABCDEF0123456789',
    loadEnv: later('env'),
    setupLocalNotifications: later('notifications'),
    // Records only whether the style is the expected one, so the ordered list stays plain text.
    setSystemBarStyle: (s) => calls.push(`bars:${s === APP_SYSTEM_BAR_STYLE}`),
    getInitialMessage: async () => {
      calls.push('launchMessage');
      return null;
    },
    onNotificationOpenedApp: () => calls.push('openedAppListener'),
    onMessage: () => calls.push('messageListener'),
    handleOpenedAppMessage: () => {},
    handleForegroundMessage: () => {},
    showRoot: (cb) => {
      calls.push('root');
      firstFrame = cb;
    },
    handleNotificationNavigation: (data) => navigated.push(data),
    log: () => {},
    ...over,
  };
  // A function rather than a value: the variable is still undefined when this object is built and
  // is set only during runStartup.
  return { steps, calls, navigated, firstFrame: () => firstFrame };
}

describe('runStartup', () => {
  test('runs every step in order, waiting for each waiting step', async () => {
    const f = fakeSteps();
    await runStartup(f.steps);
    expect(f.calls).toEqual([
      'binding',
      'firebase:start',
      'firebase:end',
      'ads:start',
      'ads:end',
      'testDevice:ABCDEF0123456789ABCDEF0123456789',
      'env:start',
      'env:end',
      'notifications:start',
      'notifications:end',
      'bars:true',
      'launchMessage',
      'openedAppListener',
      'messageListener',
      'root',
    ]);
    expect(f.firstFrame()).toBeNull();
  });

  test.each([
    'initFirebase',
    'initAds',
    'loadEnv',
    'setupLocalNotifications',
    'getInitialMessage',
  ] as const)('a failing %s ends start-up before the root is shown', async (step) => {
    // The override replaces the recording fake, so the failing step leaves no entry; the checks
    // look for later steps instead.
    const f = fakeSteps({ [step]: async () => Promise.reject(new Error('boom')) });
    await expect(runStartup(f.steps)).rejects.toThrow('boom');
    expect(f.calls).not.toContain('root');
    expect(f.calls).not.toContain('messageListener');
  });

  test('a launch message is handled once, after the first frame, with its data', async () => {
    const message: PushMessage = { data: { type: 'generation_complete', generation_id: 'g1' } };
    const f = fakeSteps({ getInitialMessage: async () => message });
    await runStartup(f.steps);
    // Still empty after start-up has finished: handling waits for the callback played on the next
    // line.
    expect(f.navigated).toEqual([]);
    f.firstFrame()?.();
    expect(f.navigated).toEqual([message.data]);
  });
});
