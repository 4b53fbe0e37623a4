// Stand-ins for the Android native modules that the libraries' JavaScript calls into, so the
// adapters run against the real library code on the Android module graph.
import { NativeModules } from 'react-native';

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

/** React Native Firebase messaging (ReactNativeFirebaseMessagingModule.java). */
export const messagingModule = installNativeModule('RNFBMessagingModule', {
  isAutoInitEnabled: true,
  isDeliveryMetricsExportToBigQueryEnabled: false,
  isNotificationDelegationEnabled: false,
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-token'),
  getInitialNotification: jest.fn(async (): Promise<unknown> => null),
});

/** notifee's bridge (NotifeeApiModule.java); read as the library loads. */
export const notifeeModule = installNativeModule('NotifeeApiModule', {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  createChannel: jest.fn(async () => undefined),
  displayNotification: jest.fn(async () => undefined),
});

/** React Native Firebase database: the reference and query modules the store calls. */
export const databaseModules = {
  base: installNativeModule('RNFBDatabaseModule', {}),
  reference: installNativeModule('RNFBDatabaseReferenceModule', {
    set: jest.fn(async (..._args: unknown[]) => undefined),
  }),
  query: installNativeModule('RNFBDatabaseQueryModule', {
    once: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({
      key: null,
      value: null,
      exists: false,
      childKeys: [],
      priority: null,
    })),
    on: jest.fn(),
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
