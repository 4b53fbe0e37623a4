import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { fonts } from '../ui/theme';
import { isWeb } from '../platform/os';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  /** A long press on the text (copying it, on the result screen). */
  onLongPress?: () => void;
  /** Read out with the text, for screen readers. */
  accessibilityHint?: string;
  testID?: string;
}

const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

/**
 * A text collapsed to `maxLines` lines with "Show more" / "Show less" when it needs more. Whether
 * it does is measured at the width the view has each time it is laid out, on an invisible copy
 * that is never cut: by its lines where the platform reports them, else by its height.
 */
export function ExpandableText({
  text,
  maxLines,
  onLongPress,
  accessibilityHint,
  testID = 'expandable-text',
}: ExpandableTextProps) {
  const [isExpanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const [overflows, setOverflows] = useState(false);

  const onContainerLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onMeasureLines = (e: NativeSyntheticEvent<TextLayoutEventData>) =>
    setOverflows(e.nativeEvent.lines.length > maxLines);
  // The web reports no lines; with a fixed line height the height tells them.
  const onMeasureHeight = (e: LayoutChangeEvent) =>
    setOverflows(Math.round(e.nativeEvent.layout.height / LINE_HEIGHT) > maxLines);

  const body = (
    <AppText
      testID={`${testID}-body`}
      style={styles.text}
      numberOfLines={isExpanded ? undefined : maxLines}
      ellipsizeMode="tail"
    >
      {text}
    </AppText>
  );

  return (
    <View testID={testID} onLayout={onContainerLayout} style={styles.column}>
      {width > 0 && (
        <AppText
          testID={`${testID}-measure`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.text, styles.measure, { width }]}
          onTextLayout={isWeb ? undefined : onMeasureLines}
          onLayout={isWeb ? onMeasureHeight : undefined}
        >
          {text}
        </AppText>
      )}
      {onLongPress ? (
        <Pressable
          testID={`${testID}-press`}
          onLongPress={onLongPress}
          accessibilityLabel={text}
          accessibilityHint={accessibilityHint}
          style={styles.pressable}
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
      {overflows && (
        <Pressable
          onPress={() => setExpanded((v) => !v)}
          accessibilityRole="button"
          hitSlop={6}
          style={styles.toggleBox}
        >
          <AppText style={styles.toggle}>{isExpanded ? 'Show less' : 'Show more'}</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  text: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: fonts.regular,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  pressable: { alignSelf: 'stretch' },
  // A 48-point-high touch area that keeps the line where it was drawn.
  toggleBox: { minHeight: 48, justifyContent: 'center', marginVertical: -12 },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  toggle: { color: '#2196F3', fontSize: 14, fontFamily: fonts.regular },
});
