import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fonts } from './theme';

/** The font files shipped with the app, by family name. */
export const fontAssets = {
  [fonts.regular]: Outfit_400Regular,
  [fonts.medium]: Outfit_500Medium,
  [fonts.semiBold]: Outfit_600SemiBold,
  [fonts.bold]: Outfit_700Bold,
};

/**
 * Web: starts loading the text fonts while start-up still runs, so the root (which waits for
 * them) draws without a further round trip. The load is shared with the root's own request; a
 * failure is left to the root to report.
 */
export function preloadWebFonts(): void {
  if (Platform.OS !== 'web') return;
  void loadAsync(fontAssets).catch(() => undefined);
}
