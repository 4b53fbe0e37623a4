import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
 * Web: starts loading the text fonts and the icon font at once, while start-up still runs, so
 * the root (which waits for the text fonts) and the first icons draw without a further round
 * trip. Loads are shared with the root's own request; a failure is left to the root to report.
 */
export function preloadWebFonts(): void {
  if (Platform.OS !== 'web') return;
  void loadAsync({ ...fontAssets, ...MaterialCommunityIcons.font }).catch(() => undefined);
}
