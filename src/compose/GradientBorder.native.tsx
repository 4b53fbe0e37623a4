import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Rect, Stop } from 'react-native-svg';

import {
  BORDER_RADIUS as RADIUS,
  BORDER_STOPS,
  BORDER_STROKE as STROKE,
} from './GradientBorder.shared';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/**
 * The multicoloured outline of the prompt box, drawn into whatever size its box has: a 2 wide
 * rounded stroke shaded from the top-right corner to the bottom-left one (Android: an SVG drawing;
 * the web: GradientBorder.tsx).
 */
export function GradientBorder() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const id = `border${useId().replace(/:/g, '')}`;
  // The stroke is centred on the path: keep it a half-stroke inside so none of it is cut off.
  const inset = STROKE / 2;
  return (
    <View
      testID="gradient-border"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 && size.h > 0 && (
        <Svg width={size.w} height={size.h}>
          <Defs>
            <LinearGradient
              id={id}
              x1={size.w}
              y1={0}
              x2={0}
              y2={size.h}
              gradientUnits="userSpaceOnUse"
            >
              {BORDER_STOPS.map(({ color, offset }) => (
                <Stop key={color} offset={offset} stopColor={color} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect
            x={inset}
            y={inset}
            width={size.w - STROKE}
            height={size.h - STROKE}
            rx={RADIUS}
            ry={RADIUS}
            fill="none"
            stroke={`url(#${id})`}
            strokeWidth={STROKE}
          />
        </Svg>
      )}
    </View>
  );
}
