// The app's two icon sets: the same fonts and components as @expo/vector-icons' own
// MaterialCommunityIcons and MaterialIcons, with only the names the app uses (see iconGlyphs.ts).
// metro.config.js points the packages' own modules here too, so a library that draws one of
// them (Paper) does not bring the full tables back.
import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './iconGlyphs';

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type CommunityIconName = keyof typeof communityGlyphs;
export type MaterialIconName = keyof typeof materialGlyphs;
