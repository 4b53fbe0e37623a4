import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { glowBackground, type RadialGlowProps } from './RadialGlow.shared';

export type { GlowSpec, RadialGlowProps } from './RadialGlow.shared';

/**
 * Full-screen radial glows, each from its colour at the centre to transparent at a radius of 1.2
 * times the shorter side, drawn in order. The web paints them as CSS gradients on one layer, with
 * no drawing library in the first chunk (Android: RadialGlow.native.tsx).
 */
export function RadialGlow({ glows, testID }: RadialGlowProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // react-native-web hands style properties it does not know to the DOM as they are.
  const paint =
    size.w > 0 && size.h > 0
      ? ({ backgroundImage: glowBackground(glows, size.w, size.h) } as ViewStyle)
      : null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      style={[StyleSheet.absoluteFill, paint]}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    />
  );
}
