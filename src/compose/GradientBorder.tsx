import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Rect, Stop } from 'react-native-svg';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/** Material accent shades (A200): purple, blue, green, indigo. */
export const BORDER_COLORS = ['#E040FB', '#448AFF', '#69F0AE', '#536DFE'] as const;
const STROKE = 2;
const RADIUS = 15;

/**
 * The multicoloured outline of the prompt box, drawn into whatever size its box has: a 2 wide
 * rounded stroke shaded from the top-right corner to the bottom-left one.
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
              {BORDER_COLORS.map((color, i) => (
                <Stop key={color} offset={i / (BORDER_COLORS.length - 1)} stopColor={color} />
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
