import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, RadialGradient, Rect, Stop } from 'react-native-svg';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

export interface GlowSpec {
  /** CSS colour of the centre (its alpha is kept). */
  color: string;
  /** Centre with (-1, -1) the top-left and (1, 1) the bottom-right corner. */
  center: { x: number; y: number };
}

/**
 * Full-screen radial glows, each from its colour at the centre to transparent at a radius of 1.2
 * times the shorter side, drawn in order.
 */
export function RadialGlow({ glows, testID }: { glows: GlowSpec[]; testID?: string }) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const base = useId().replace(/:/g, '');
  const r = 1.2 * Math.min(size.w, size.h);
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
            {glows.map((g, i) => (
              <RadialGradient
                key={i}
                id={`${base}g${i}`}
                cx={((g.center.x + 1) / 2) * size.w}
                cy={((g.center.y + 1) / 2) * size.h}
                rx={r}
                ry={r}
                fx={((g.center.x + 1) / 2) * size.w}
                fy={((g.center.y + 1) / 2) * size.h}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={g.color} />
                <Stop offset="1" stopColor={g.color} stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {glows.map((g, i) => (
            <Rect key={i} x={0} y={0} width={size.w} height={size.h} fill={`url(#${base}g${i})`} />
          ))}
        </Svg>
      )}
    </View>
  );
}
