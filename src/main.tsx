import type { AppServices } from './AppServices';
import { readBuildSettings } from './config/buildSettings';
import { Env } from './config/env';
import { EnvKeys } from './config/keys';
import { createAppServices } from './createAppServices';
import { withShortLivedDatabase } from './database';
import { seedUpscalesFromEnv } from './history/devSeed';
import { describeError, log } from './log';
import { MyApp } from './MyApp';
import { createNotificationHandlers, type NotificationHandlers } from './notifications';
import { initAds, setAdsTestDevice } from './platform/ads';
import { readEnvAssetText } from './platform/envAsset';
import { initFirebase } from './platform/firebase';
import { openAppDatabaseDriver } from './platform/sqlite';
import { createLocalNotificationService } from './platform/localNotifications';
import { setSystemBarStyle } from './platform/systemBars';
import { notificationTaps } from './notificationTaps';
import { showRootElement, whenRootHostShown } from './RootHost';
import { removeLaunchShell } from './ui/launchShell';
import { runStartup } from './startup';
import { isWeb } from './platform/os';

/** The program's entry point: runs start-up and shows the root. */
export async function main(): Promise<void> {
  const env = new Env();
  const localNotifications = createLocalNotificationService();
  let services!: AppServices;
  let handlers!: NotificationHandlers;

  try {
    await runStartup({
      prepareBinding: () => {
        if (isWeb && typeof document !== 'undefined') {
          document.documentElement.lang = 'en-US';
        }
      },
      initFirebase,
      whenVisible: whenRootHostShown,
      // Called, not passed: the ads library and the bar modules load only when a window needs
      // them, never in a headless boot (modules load on first use).
      initAds: () => initAds(),
      setAdsTestDevice: (deviceId) => setAdsTestDevice(deviceId),
      adsTestDeviceId: readBuildSettings().adsTestDeviceId,
      loadEnv: async () => {
        env.load(await readEnvAssetText());
        services = createAppServices(env);
        handlers = createNotificationHandlers({
          localNotifications,
          push: services.push,
          openDatabase: services.openDatabase,
          openResult: (id) => services.navigation.openResult(id),
          isResultInFront: (id) => services.navigation.isResultInFront(id),
          queryClient: services.queryClient,
          log,
        });
        // Development builds may list upscale records to put into the store (see .env.example).
        await withShortLivedDatabase(services.openDatabase, (db) =>
          seedUpscalesFromEnv(env.lookup, db),
        ).catch((e: unknown) => log(`Error seeding upscale records: ${describeError(e)}`));
        // Only when the environment file asks for it (the browser tests): lets tests reach the store.
        if (env.get(EnvKeys.TEST_HOOKS) === '1') {
          (globalThis as { __lumetra?: unknown }).__lumetra = {
            services,
            // Bulk set-up for the benchmarks: one statement instead of thousands of inserts.
            openSqlDriver: openAppDatabaseDriver,
          };
        }
      },
      setupLocalNotifications: () => handlers.setupLocalNotifications(),
      setSystemBarStyle: (style) => setSystemBarStyle(style),
      getInitialMessage: () => services.push.getInitialNotification(),
      getInitialTap: async () => (await localNotifications.getInitialTap?.()) ?? null,
      onNotificationOpenedApp: (l) => {
        services.push.onNotificationOpenedApp(l);
      },
      onMessage: (l) => {
        services.push.onMessage(l);
      },
      handleForegroundMessage: (m) => handlers.onForegroundMessage(m),
      showRoot: (afterFirstFrame) =>
        showRootElement(<MyApp services={services} afterFirstFrame={afterFirstFrame} />),
      handleNotificationNavigation: (data) => handlers.handleNotificationNavigation(data),
      taps: notificationTaps,
      log,
    });
  } catch (e) {
    // Nothing of our own is shown: the launch background stays (not the picture of the home
    // screen that the web page starts with).
    removeLaunchShell();
    log(`Start-up failed: ${describeError(e)}`);
  }
}
