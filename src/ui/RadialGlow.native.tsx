import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { glowGeometry, type RadialGlowProps } from './RadialGlow.shared';

export type { GlowSpec, RadialGlowProps } from './RadialGlow.shared';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/**
 * Full-screen radial glows, each from its colour at the centre to transparent at a radius of 1.2
 * times the shorter side, drawn in order (Android: an SVG drawing; the web: RadialGlow.tsx).
 */
export function RadialGlow({ glows, testID }: RadialGlowProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const base = useId().replace(/:/g, '');
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 && (
        <Svg width={size.w} height={size.h}>
          <Defs>
            {glows.map((g, i) => {
              const { cx, cy, r } = glowGeometry(g, size.w, size.h);
              return (
                <RadialGradient
                  key={i}
                  id={`${base}g${i}`}
                  cx={cx}
                  cy={cy}
                  rx={r}
                  ry={r}
                  fx={cx}
                  fy={cy}
                  gradientUnits="userSpaceOnUse"
                >
                  <Stop offset="0" stopColor={g.color} />
                  <Stop offset="1" stopColor={g.color} stopOpacity={0} />
                </RadialGradient>
              );
            })}
          </Defs>
          {glows.map((g, i) => (
            <Rect key={i} x={0} y={0} width={size.w} height={size.h} fill={`url(#${base}g${i})`} />
          ))}
        </Svg>
      )}
    </View>
  );
}
