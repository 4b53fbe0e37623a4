/*
 * Supplies the build-time settings by laying the `extra` block of the Expo config over a complete
 * set of defaults.
 */
import Constants from 'expo-constants';

/** Settings fixed when the app is built (the `extra` block of app.config.ts). */
export interface BuildSettings {
  imageServiceOrigin: string;
  requestTimeoutMs: number;
  adsTestDeviceId: string;
  instagramHandle: string;
  instagramWebHost: string;
  storeUrl: string;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  imageServiceOrigin: 'https://cloud.leonardo.ai',
  requestTimeoutMs: 60000,
  adsTestDeviceId: '33BE2250B43518CCDA7DE426D04EE231',
  instagramHandle: 'lumetra.app',
  instagramWebHost: 'www.instagram.com',
  storeUrl: 'https://galaxystore.samsung.com/detail/com.lumetra.app',
};

export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  // The later spread wins key by key, so a block that sets only `storeUrl` keeps the other
  // defaults, and an absent block leaves them all.
  return { ...DEFAULT_BUILD_SETTINGS, ...extra };
}
