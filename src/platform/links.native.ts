import * as Linking from 'expo-linking';

import type { Links } from './linksTypes';

export type { Links } from './linksTypes';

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
