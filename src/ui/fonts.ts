import { MaterialCommunityIcons } from './icons';
import { loadAsync } from 'expo-font';
import { isWeb } from '../platform/os';
import { fonts } from './theme';

/**
 * The font files shipped with the app, by family name: the four weights it sets, each required
 * on its own (the package's index requires all nine, and the bundler keeps every one).
 */
export const fontAssets = {
  [fonts.regular]: require('@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf'),
  [fonts.medium]: require('@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf'),
  [fonts.semiBold]: require('@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf'),
  [fonts.bold]: require('@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'),
} as Record<string, number>;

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
