import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, BORDER_STROKE, borderGradient } from './GradientBorder.shared';

/**
 * The multicoloured outline of the prompt box: a 2 wide rounded ring shaded from the top-right
 * corner to the bottom-left one. The web paints it with CSS, with no drawing library in the first
 * chunk (Android: GradientBorder.native.tsx): the gradient fills the whole box, border included,
 * and a mask keeps only the border ring, so whatever is under the box shows through.
 */
export function GradientBorder() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // react-native-web hands style properties it does not know to the DOM as they are.
  const paint =
    size.w > 0 && size.h > 0
      ? ({ ...ring, backgroundImage: borderGradient(size.w, size.h) } as ViewStyle)
      : null;
  return (
    <View
      testID="gradient-border"
      pointerEvents="none"
      aria-hidden
      style={[StyleSheet.absoluteFill, paint]}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    />
  );
}

// The stroke's middle line has the drawing's radius; its outer edge is half a stroke further out.
const ring = {
  borderWidth: BORDER_STROKE,
  borderStyle: 'solid',
  borderColor: 'transparent',
  borderRadius: BORDER_RADIUS + BORDER_STROKE / 2,
  backgroundOrigin: 'border-box',
  maskImage: 'linear-gradient(#000 0 0), linear-gradient(#000 0 0)',
  maskClip: 'padding-box, border-box',
  maskComposite: 'exclude',
};
