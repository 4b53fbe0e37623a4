import * as Linking from 'expo-linking';

import type { Links } from './links.shared';

export type { Links } from './links.shared';

/**
 * Android's link opener. canOpenURL only sees apps for schemes the manifest declares under
 * <queries> (Android 11 and later).
 */
export function createLinks(): Links {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    async openURL(url) {
      await Linking.openURL(url);
    },
  };
}
