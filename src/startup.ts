import type { PushMessage } from './platform/push';
import type { SystemBarStyle } from './platform/systemBars';

/** The bar style fixed once for the whole app; screens set the rest when they are built. */
export const APP_SYSTEM_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff091115,
  navigationBarDividerColor: 0x00000000,
  navigationBarIconBrightness: 'dark',
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'light',
};

/** Everything start-up calls, in the order it calls it. */
export interface StartupSteps {
  prepareBinding(): void;
  initFirebase(): Promise<void>;
  initAds(): Promise<void>;
  setAdsTestDevice(deviceId: string): Promise<void>;
  adsTestDeviceId: string;
  loadEnv(): Promise<void>;
  setupLocalNotifications(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): void;
  getInitialMessage(): Promise<PushMessage | null>;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  handleOpenedAppMessage(message: PushMessage): void;
  handleForegroundMessage(message: PushMessage): void;
  /** Shows the root; `afterFirstFrame` runs once, right after its first frame has been drawn. */
  showRoot(afterFirstFrame: (() => void) | null): void;
  handleNotificationNavigation(data: PushMessage['data']): void;
  log(line: string): void;
}

/**
 * Runs the start-up sequence. Each awaited step finishes before the next begins; a failing one
 * ends start-up there and the root is never shown.
 */
export async function runStartup(s: StartupSteps): Promise<void> {
  s.prepareBinding();
  await s.initFirebase();
  await s.initAds();
  s.setAdsTestDevice(s.adsTestDeviceId).catch((e: unknown) =>
    s.log(`Error setting the ads request configuration: ${String(e)}`),
  );
  await s.loadEnv();
  await s.setupLocalNotifications();
  s.setSystemBarStyle(APP_SYSTEM_BAR_STYLE);
  const launchMessage = await s.getInitialMessage();
  s.onNotificationOpenedApp((m) => s.handleOpenedAppMessage(m));
  s.onMessage((m) => s.handleForegroundMessage(m));
  s.showRoot(launchMessage ? () => s.handleNotificationNavigation(launchMessage.data) : null);
}
