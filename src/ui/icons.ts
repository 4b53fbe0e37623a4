// The app's two icon sets: the same fonts and components as @expo/vector-icons' own
// MaterialCommunityIcons and MaterialIcons, with only the names the app uses (see iconGlyphs.ts)
// and fonts cut down to those glyphs (assets/fonts/, written by scripts/make-icon-fonts.ts).
// metro.config.js points the packages' own modules here too, so a library that draws one of
// them (Paper) does not bring the full tables back.
import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './iconGlyphs';

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../../assets/fonts/MaterialIcons.ttf'),
);

export type CommunityIconName = keyof typeof communityGlyphs;
export type MaterialIconName = keyof typeof materialGlyphs;

// An icon is a drawing: the control around it carries the name, and an icon standing alone says
// nothing a screen reader should read out (its glyph is a private-use character). Both sets are
// class components, so a default prop reaches every icon drawn.
for (const set of [MaterialCommunityIcons, MaterialIcons] as { defaultProps?: object }[]) {
  set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };
}
