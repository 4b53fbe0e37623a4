import { useId, useState, type ComponentType, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { IconButton } from '../ui/IconButton';
import { colors, fonts } from '../ui/theme';
import { instagramIcon } from './cardImages';
import { INSTAGRAM_TOOLTIP } from './texts';

// The package types Defs' children in a way React 19's types do not accept.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

const TITLE = 'Lumetra ';
const TITLE_SIZE = 32;
/** Outfit's ascent over its ascent plus descent (1000 / 1260 units): where the baseline sits. */
const BASELINE = 1000 / 1260;

/**
 * The product name in bold, painted white to green from left to right. An invisible text of the
 * same font sizes the box; the painting is drawn over it.
 */
function GradientTitle() {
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
                <Stop offset={0} stopColor={colors.white} />
                <Stop offset={1} stopColor={colors.green} />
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

/** The Home tab's title row: the name, free space, the Instagram button. */
export function TitleRow({ onInstagram }: { onInstagram: () => void }) {
  return (
    <View style={styles.row}>
      <GradientTitle />
      <View style={{ flex: 1 }} />
      <IconButton
        testID="instagram-button"
        icon={<Image source={instagramIcon} style={styles.instagram} />}
        label={INSTAGRAM_TOOLTIP}
        tooltip
        onPress={onInstagram}
        style={styles.instagramTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: colors.white },
  painting: { position: 'absolute', left: 0, top: 0 },
  instagram: { width: 24, height: 24 },
  // A 48-point touch area around the 24-point icon; the margin keeps the row as drawn.
  instagramTarget: { margin: -12 },
});
