// Stand-ins for the Android native modules that the libraries' JavaScript calls into, so the
// adapters run against the real library code on the Android module graph. Where an adapter
// depends on a rule of the library's Java or Kotlin, the stand-in keeps that rule (file:line).
import { AppRegistry, DeviceEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';

/** The React Native Firebase app module with the default app configured natively. */
export function installFirebaseApp(): void {
  const modules = NativeModules as Record<string, unknown>;
  modules.RNFBAppModule ??= {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: {
          apiKey: 'placeholder',
          appId: '1:000000000000:android:0000000000000000',
          projectId: 'lumetra-placeholder',
          databaseURL: 'https://lumetra-placeholder.firebaseio.com',
          messagingSenderId: '000000000000',
        },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
    eventsPing: jest.fn(),
    metaGetAll: jest.fn(async () => ({})),
    jsonGetAll: jest.fn(async () => ({})),
    preferencesGetAll: jest.fn(async () => ({})),
  };
}

/** Installs `methods` as the native module `name` (replacing an earlier one). */
export function installNativeModule<T extends Record<string, unknown>>(
  name: string,
  methods: T,
): T {
  installFirebaseApp();
  (NativeModules as Record<string, unknown>)[name] = methods;
  return methods;
}

installFirebaseApp();

/**
 * The Android side of the app's life: whether an activity exists (none in a headless boot), the
 * extras of the intent it was launched with, and whether the app is in front.
 */
export const androidApp = {
  activity: null as null | { extras: Record<string, string>; notifeeNotification?: object },
  inForeground: false,
  /** The process was killed: nothing of it is left. */
  killed() {
    this.activity = null;
    this.inForeground = false;
  },
};

let nextTaskId = 1;
/** HeadlessJsTaskContext.startTask → AppRegistry.startHeadlessTask (AppRegistryImpl.js:255-271). */
function startHeadlessTask(key: string, data: unknown): void {
  AppRegistry.startHeadlessTask(nextTaskId++, key, data);
}

type RemoteMessageMap = { messageId: string; data: Record<string, string>; notification?: object };
// ReactNativeFirebaseMessagingReceiver.notifications and the messaging store: messages with a
// notification part, by id, for a later launch from their notification.
const receivedWithNotification = new Map<string, RemoteMessageMap>();
const consumedLaunchMessages = new Set<string>();

/** React Native Firebase messaging (ReactNativeFirebaseMessagingModule.java). */
export const messagingModule = installNativeModule('RNFBMessagingModule', {
  isAutoInitEnabled: true,
  isDeliveryMetricsExportToBigQueryEnabled: false,
  isNotificationDelegationEnabled: false,
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  // ReactNativeFirebaseMessagingModule.java:60-103: null while there is no activity (it only
  // logs "the current activity is not ready"); else the message named by the launch intent's
  // google.message_id, once (initialNotificationMap).
  getInitialNotification: jest.fn(async (): Promise<unknown> => {
    const activity = androidApp.activity;
    if (!activity) return null;
    const id = activity.extras['google.message_id'] ?? activity.extras.message_id;
    if (id === undefined || consumedLaunchMessages.has(id)) return null;
    const message = receivedWithNotification.get(id);
    if (!message) return null;
    consumedLaunchMessages.add(id);
    return message;
  }),
});

/**
 * A push arriving (ReactNativeFirebaseMessagingReceiver.java:33-64): kept when it has a
 * notification part; with the app away or killed it goes to the headless task, which runs only
 * the handler registered by then.
 */
export function receivePush(message: RemoteMessageMap): void {
  if (message.notification) receivedWithNotification.set(message.messageId, message);
  if (androidApp.inForeground) throw new Error('Foreground delivery is not simulated here');
  startHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', message);
}

/** A tap on the system's notification of a message: starts the activity from its intent. */
export function tapSystemNotification(messageId: string): void {
  if (androidApp.activity) throw new Error('onNewIntent (app alive) is not simulated here');
  androidApp.activity = { extras: { 'google.message_id': messageId } };
  androidApp.inForeground = true;
}

/** notifee's bridge (NotifeeApiModule.java); read as the library loads. */
export const notifeeModule = installNativeModule('NotifeeApiModule', {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  createChannel: jest.fn(async () => undefined),
  displayNotification: jest.fn(async () => undefined),
  // NotifeeApiModule.java:233-238: the press that launched the current activity, from its
  // intent; nothing without an activity. Handed out once.
  getInitialNotification: jest.fn(async (): Promise<unknown> => {
    const notification = androidApp.activity?.notifeeNotification;
    if (!notification || !androidApp.activity) return null;
    delete androidApp.activity.notifeeNotification;
    return { notification, pressAction: { id: 'default', launchActivity: 'default' } };
  }),
});

/**
 * A press on a notification that notifee posted. NotifeeEventSubscriber.java:59-65: in front, an
 * event to the foreground listener; otherwise a headless task for the background handler. With
 * a launchActivity press action the activity starts too, keeping the notification for
 * getInitialNotification.
 */
export function pressNotifeeNotification(notification: {
  id: string;
  data?: Record<string, string>;
}): void {
  const event = {
    type: 1, // EventType.PRESS
    detail: { notification, pressAction: { id: 'default', launchActivity: 'default' } },
  };
  if (androidApp.inForeground) {
    DeviceEventEmitter.emit('app.notifee.notification-event', { ...event, headless: false });
    return;
  }
  startHeadlessTask('app.notifee.notification-event', { ...event, headless: true });
  androidApp.activity ??= { extras: {} };
  androidApp.activity.notifeeNotification = notification;
  androidApp.inForeground = true;
}

/**
 * The native database client's settings. setPersistenceEnabled only records a preference
 * (ReactNativeFirebaseDatabaseModule.java:65-69); it is applied once, when the native database
 * is first used, and a later change has no effect in this process
 * (UniversalFirebaseDatabaseCommon.java:58-93).
 */
export const databaseClient = {
  persistencePreference: false,
  /** What the client runs with: fixed at the first use, null before it. */
  persistence: null as boolean | null,
  /** Offline, the server never answers a write. */
  online: true,
  reset() {
    this.persistencePreference = false;
    this.persistence = null;
    this.online = true;
  },
};
const firstUse = () => (databaseClient.persistence ??= databaseClient.persistencePreference);

/** React Native Firebase database: the reference and query modules the store calls. */
export const databaseModules = {
  base: installNativeModule('RNFBDatabaseModule', {
    setPersistenceEnabled: jest.fn((_app: string, _url: string, enabled: boolean) => {
      databaseClient.persistencePreference = enabled;
    }),
  }),
  reference: installNativeModule('RNFBDatabaseReferenceModule', {
    set: jest.fn((..._args: unknown[]): Promise<void> => {
      firstUse();
      return databaseClient.online ? Promise.resolve() : new Promise(() => {});
    }),
  }),
  query: installNativeModule('RNFBDatabaseQueryModule', {
    once: jest.fn(async (...args: unknown[]): Promise<unknown> => {
      firstUse();
      // (app, dbURL, path, modifiers, eventType): an absent node, keyed by its last segment.
      const key = String(args[2]).split('/').pop() ?? null;
      return { key, value: null, exists: false, childKeys: [], priority: null };
    }),
    on: jest.fn(() => {
      firstUse();
    }),
    off: jest.fn(),
  }),
};

/** Installs an Expo module (read through requireNativeModule) as `name`. */
export function installExpoModule<T extends object>(name: string, methods: T): T {
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo ??= {} as { modules?: Record<string, unknown> };
  host.expo.modules ??= {};
  host.expo.modules[name] = methods;
  return methods;
}

/** expo-navigation-bar (NavigationBarModule.kt). */
export const navigationBarModule = installExpoModule('ExpoNavigationBar', {
  setStyle: jest.fn(async (_style: string) => undefined),
  setHidden: jest.fn(async () => undefined),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

/** expo-system-ui (SystemUIModule.kt): every colour set is also written to SharedPreferences. */
export const systemUiModule = installExpoModule('ExpoSystemUI', {
  setBackgroundColorAsync: jest.fn(async (_color: number | null) => undefined),
  getBackgroundColorAsync: jest.fn(async () => null),
});

// react-native-google-mobile-ads looks up every one of its modules as it loads.
for (const name of [
  'RNGoogleMobileAdsModule',
  'RNAppModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsPoolModule',
]) {
  installNativeModule(name, {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
    eventsPing: jest.fn(),
    getConstants: () => ({ sdkVersion: '24.0.0' }),
  });
}

/**
 * RNGoogleMobileAdsNativeModule (NativeGoogleMobileAdsNativeModule.ts:105-106): load resolves the
 * ad's assets under a response id; destroy releases it.
 */
export const nativeAdsModule = installNativeModule('RNGoogleMobileAdsNativeModule', {
  load: jest.fn(async (_unit: string, _options: object): Promise<object> => ({
    responseId: 'r1',
    headline: 'Headline',
    body: 'Body',
    advertiser: 'Advertiser',
    callToAction: 'Install',
    mediaContent: { aspectRatio: 1, hasVideoContent: true, duration: 10 },
  })),
  destroy: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

/**
 * React Native Skia's module (specs/NativeSkiaModule.ts): install() puts the JSI API on
 * global.SkiaApi and answers true (skia/NativeSetup.ts throws otherwise). The API here decodes
 * PNGs only, enough for the pixel reads.
 */
// jest-expo's preset already answers for this module (an install that returns nothing): the
// stand-in gives that module the behaviour the library relies on.
export const skiaModule = TurboModuleRegistry.getEnforcing('RNSkiaModule') as unknown as {
  install: jest.Mock;
};
skiaModule.install.mockImplementation(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PNG } = require('pngjs') as typeof import('pngjs');
  (globalThis as { SkiaApi?: unknown }).SkiaApi = {
    Data: { fromBytes: (bytes: Uint8Array) => ({ bytes, dispose: jest.fn() }) },
    Image: {
      MakeImageFromEncoded: ({ bytes }: { bytes: Uint8Array }) => {
        let png: InstanceType<typeof PNG>;
        try {
          png = PNG.sync.read(Buffer.from(bytes));
        } catch {
          return null;
        }
        return {
          width: () => png.width,
          height: () => png.height,
          readPixels: () => new Uint8Array(png.data),
          dispose: jest.fn(),
        };
      },
    },
  };
  return true;
});
