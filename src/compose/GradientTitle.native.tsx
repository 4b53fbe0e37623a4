import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { colors, fonts } from '../ui/theme';
import { TITLE, TITLE_COLORS, TITLE_SIZE } from './GradientTitle.shared';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/** Outfit's ascent over its ascent plus descent (1000 / 1260 units): where the baseline sits. */
const BASELINE = 1000 / 1260;

/**
 * The product name in bold, painted white to green from left to right. An invisible text of the
 * same font sizes the box; the painting is drawn over it (the web: GradientTitle.tsx).
 */
export function GradientTitle() {
  const [box, setBox] = useState({ w: 0, h: 0 });
  const id = `title${useId().replace(/:/g, '')}`;
  return (
    <View>
      <AppText
        accessibilityRole="header"
        style={[styles.title, { opacity: box.w > 0 ? 0 : 1 }]}
        onLayout={(e) => setBox({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      >
        {TITLE}
      </AppText>
      {box.w > 0 && (
        <View style={styles.painting} pointerEvents="none">
          <Svg width={box.w} height={box.h}>
            <Defs>
              <LinearGradient
                id={id}
                x1={0}
                y1={0}
                x2={box.w}
                y2={0}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset={0} stopColor={TITLE_COLORS[0]} />
                <Stop offset={1} stopColor={TITLE_COLORS[1]} />
              </LinearGradient>
            </Defs>
            <SvgText
              x={0}
              y={box.h * BASELINE}
              fontFamily={fonts.bold}
              fontSize={TITLE_SIZE}
              fill={`url(#${id})`}
            >
              {TITLE}
            </SvgText>
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: colors.white },
  painting: { position: 'absolute', left: 0, top: 0 },
});
