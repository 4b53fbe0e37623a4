import type { NotificationTap } from './platform/localNotifications';
import type { PushMessage } from './platform/push';
import type { SystemBarStyle } from './platform/systemBars';
import { localTapData, messageTapKey, type TapRouter } from './notificationTaps';

/** The bar style fixed once for the whole app; screens set the rest when they are built. */
export const APP_SYSTEM_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff091115,
  navigationBarDividerColor: 0x00000000,
  // Light icons: dark ones are barely visible on the app's near-black bar.
  navigationBarIconBrightness: 'light',
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'light',
};

/** Everything start-up calls, in the order it calls it. */
export interface StartupSteps {
  prepareBinding(): void;
  initFirebase(): Promise<void>;
  /**
   * Settles once the app is on screen. A push for a killed app boots the JS in a headless task,
   * with no activity: start-up waits here until (if ever) an activity shows the root.
   */
  whenVisible(): Promise<void>;
  initAds(): Promise<void>;
  setAdsTestDevice(deviceId: string): Promise<void>;
  adsTestDeviceId: string;
  loadEnv(): Promise<void>;
  setupLocalNotifications(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): void;
  /** The push message that launched the app; needs an activity, so asked after the first frame. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The press on one of the app's notifications that launched it, where the platform has one. */
  getInitialTap(): Promise<NotificationTap | null>;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  handleForegroundMessage(message: PushMessage): void;
  /** Shows the root; `afterFirstFrame` runs once, right after its first frame has been drawn. */
  showRoot(afterFirstFrame: () => void): void;
  handleNotificationNavigation(data: PushMessage['data']): void;
  /** Where every tap goes, so one tap opens its result once. */
  taps: TapRouter;
  log(line: string): void;
}

/**
 * Runs the start-up sequence. Each awaited step finishes before the next begins; a failing one
 * ends start-up there and the root is never shown.
 */
export async function runStartup(s: StartupSteps): Promise<void> {
  s.prepareBinding();
  await s.initFirebase();
  // Ads, the environment file (and the development seed of the store), notification set-up and
  // the bars serve a visible app only: a headless boot stops here.
  await s.whenVisible();
  await s.initAds();
  s.setAdsTestDevice(s.adsTestDeviceId).catch((e: unknown) =>
    s.log(`Error setting the ads request configuration: ${String(e)}`),
  );
  await s.loadEnv();
  await s.setupLocalNotifications();
  s.setSystemBarStyle(APP_SYSTEM_BAR_STYLE);
  s.onNotificationOpenedApp((m) => s.taps.deliver(messageTapKey(m), m.data));
  s.onMessage((m) => s.handleForegroundMessage(m));
  // Once per launch, even when the root is drawn anew (an activity made again after a change of
  // size or orientation).
  let launchRead = false;
  s.showRoot(() => {
    if (launchRead) return;
    launchRead = true;
    void openLaunchTaps(s);
  });
}

/**
 * Once the first frame is drawn an activity exists, so the launch message and the launch
 * notification can be read (both libraries answer null without one). Asked once per launch.
 */
async function openLaunchTaps(s: StartupSteps): Promise<void> {
  s.taps.attach((data) => s.handleNotificationNavigation(data));
  const failed = (what: string) => (e: unknown) => {
    s.log(`Error reading the ${what}: ${String(e)}`);
    return null;
  };
  const [message, tap] = await Promise.all([
    s.getInitialMessage().catch(failed('launch message')),
    s.getInitialTap().catch(failed('launch notification')),
  ]);
  if (message) s.taps.deliver(messageTapKey(message), message.data);
  if (tap?.payload !== undefined) s.taps.deliver(tap.key, localTapData(tap.payload));
}
