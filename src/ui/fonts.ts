import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';
import { MaterialCommunityIcons } from './icons';
import { loadAsync } from 'expo-font';
import { isWeb } from '../platform/os';
import { fonts } from './theme';

/** The font files shipped with the app, by family name. */
export const fontAssets = {
  [fonts.regular]: Outfit_400Regular,
  [fonts.medium]: Outfit_500Medium,
  [fonts.semiBold]: Outfit_600SemiBold,
  [fonts.bold]: Outfit_700Bold,
};

/**
 * The fonts the root waits for. On the web the icon font joins them: it arrives over the network
 * after the page, and icons drawn before it have another size, so the home screen would shift
 * under the user's finger when it lands.
 */
export const rootFontAssets = isWeb
  ? { ...fontAssets, ...MaterialCommunityIcons.font }
  : fontAssets;

/** Web: starts loading the root's fonts at once, while start-up still runs (loads are shared). */
export function preloadWebFonts(): void {
  if (!isWeb) return;
  void loadAsync(rootFontAssets).catch(() => undefined);
}
