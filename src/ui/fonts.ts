import {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
} from '@expo-google-fonts/outfit';

import { fonts } from './theme';

/** The font files shipped with the app, by family name. */
export const fontAssets = {
  [fonts.regular]: Outfit_400Regular,
  [fonts.medium]: Outfit_500Medium,
  [fonts.semiBold]: Outfit_600SemiBold,
  [fonts.bold]: Outfit_700Bold,
};
