import { StyleSheet, type TextStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { TITLE, TITLE_SIZE, titleGradient } from './GradientTitle.shared';

/**
 * The product name in bold, painted white to green from left to right. The web paints the text
 * itself with a CSS gradient clipped to its glyphs, with no drawing library in the first chunk
 * (Android: GradientTitle.native.tsx).
 */
export function GradientTitle() {
  return (
    <AppText accessibilityRole="header" style={[styles.title, paint]}>
      {TITLE}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: 'transparent' },
});

// react-native-web hands style properties it does not know to the DOM as they are, and writes
// the prefixed background-clip that text clipping still needs in some browsers.
const paint = { backgroundImage: titleGradient, backgroundClip: 'text' } as TextStyle;
