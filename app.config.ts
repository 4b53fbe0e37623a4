import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

// Build settings. Values that differ between a development build and a release build can be
// overridden from the environment of the build (see README.md).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));

/** The Play version code: each release raises LUMETRA_VERSION_CODE (a whole number from 1). */
function versionCode(): number {
  const raw = process.env.LUMETRA_VERSION_CODE ?? '1';
  const code = Number(raw);
  // Google Play accepts 1 to 2100000000.
  if (!/^\d+$/.test(raw) || code < 1 || code > 2_100_000_000) {
    throw new Error(`LUMETRA_VERSION_CODE must be a whole number from 1 to 2100000000: ${raw}`);
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumetra',
  slug: 'lumetra',
  scheme: 'lumetra',
  version: process.env.LUMETRA_VERSION_NAME ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#091115',
  platforms: ['android', 'web'],
  android: {
    package: 'com.lumetra.app',
    versionCode: versionCode(),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      backgroundColor: '#091115',
    },
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    // Android 13+ asks for POST_NOTIFICATIONS at run time; undeclared, the request is refused
    // without a dialog. Saving pictures only writes (storage up to Android 10, see the plugin).
    permissions: ['POST_NOTIFICATIONS'],
    // Added by libraries or the template, never used: the media library's and file system's
    // read permissions (the app only adds its own pictures), drawing over other apps, and what
    // notifee asks for scheduled, rebooted, foreground-service or do-not-disturb notifications
    // and for closing the shade (none of which the app posts or does). scripts/androidConfig.ts
    // reads the libraries' manifests and fails when one adds a permission not accounted for.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumetra',
    themeColor: '#091115',
    backgroundColor: '#091115',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        // Google's published sample application id; a release build sets its own.
        androidAppId: process.env.LUMETRA_ADS_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    'expo-sqlite',
    // Small icon and colour of every notification, and the channel the system posts a push
    // message's notification part to while the app is away (the app creates it at start-up).
    [
      './plugins/withNotificationIcon',
      { icon: './assets/notification-icon.png', color: '#4CAF50', channelId: 'image_generation' },
    ],
    './plugins/withLinkQueries',
    './plugins/withLegacyPictureStorage',
    './plugins/withoutUnusedComponents',
    './plugins/withReleaseSigning',
    ['./plugins/withSplashScreen', { logos: './assets/splash', backgroundColor: '#091115' }],
    // Light buttons on the app's near-black bar, and no system scrim behind them under
    // 3-button navigation (EdgeToEdgePackage.kt reads the theme's enforceNavigationBarContrast
    // back after React Native turns it on).
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    'expo-font',
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow Lumetra to save pictures to your gallery.',
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-build-properties',
      { android: { minSdkVersion: 24, targetSdkVersion: 36, compileSdkVersion: 36 } },
    ],
  ],
  extra: {
    /** Origin of the image service (scheme and host only). */
    imageServiceOrigin: process.env.LUMETRA_IMAGE_SERVICE_ORIGIN ?? 'https://cloud.leonardo.ai',
    /** Time-out of every HTTP request, in milliseconds. */
    requestTimeoutMs: Number(process.env.LUMETRA_REQUEST_TIMEOUT_MS ?? 60000),
    /** The one test device named in the ads request configuration (32 hexadecimal digits). */
    adsTestDeviceId: process.env.LUMETRA_ADS_TEST_DEVICE_ID ?? '33BE2250B43518CCDA7DE426D04EE231',
    instagramHandle: process.env.LUMETRA_INSTAGRAM_HANDLE ?? 'lumetra.app',
    instagramWebHost: 'www.instagram.com',
    storeUrl:
      process.env.LUMETRA_STORE_URL ?? 'https://galaxystore.samsung.com/detail/com.lumetra.app',
  },
});
