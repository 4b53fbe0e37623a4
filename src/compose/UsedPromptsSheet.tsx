import { MaterialCommunityIcons } from '@/ui/icons';
import {
  BottomSheetFlatList,
  BottomSheetModal,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextPrompt } from '../database';
import { AppText } from '../ui/AppText';
import { useDialogFocus } from '../ui/focusMoves';
import { colors } from '../ui/theme';
import { SheetBackdrop } from '../ui/SheetBackdrop';
import { SheetLayer } from '../ui/SheetLayer';
import { makeSheetHandle, sheetAccessibility } from '../ui/sheetAccessibility';
import { useModalSheet } from '../ui/useModalSheet';
import { cornerSquaringIndex } from './sheetGeometry';

/** Fractions of the sheet's greatest height it rests at; it opens at the second. */
const SNAP_FRACTIONS = [0.2, 0.4, 0.6, 0.8, 1];
const SNAP_POINTS = SNAP_FRACTIONS.map((f) => `${f * 100}%`);
const OPEN_INDEX = 1;
const RADIUS = 16;
/** From this height (as a fraction of the greatest) the top corners are square. */
const SQUARE_FROM = 0.95;
const SQUARE_FROM_INDEX = cornerSquaringIndex(SNAP_FRACTIONS, SQUARE_FROM);
const CORNER_ANIMATION_MS = 200;
const SHEET_COLOR = '#1A2226';

/** The sheet's surface: rounded top corners that turn square near the full height. */
function SheetBackground({ style, animatedIndex }: BottomSheetBackgroundProps) {
  // Every opening starts rounded.
  const radius = useSharedValue(RADIUS);
  useAnimatedReaction(
    () => animatedIndex.value >= SQUARE_FROM_INDEX,
    (square, previous) => {
      if (square !== previous) {
        radius.value = withTiming(square ? 0 : RADIUS, { duration: CORNER_ANIMATION_MS });
      }
    },
  );
  const corners = useAnimatedStyle(() => ({
    borderTopLeftRadius: radius.value,
    borderTopRightRadius: radius.value,
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[style, { backgroundColor: SHEET_COLOR }, corners]}
    />
  );
}

/**
 * The used-prompts sheet: open while `prompts` is a list, newest first. A tap on a row hands its
 * text to `onChoose`; every way of closing (a tap outside, a drag down, the back button) ends in
 * `onClose`. `prompts` may be the newest part of the list: scrolling near its end calls
 * `onEndReached`, which may hand in a longer list.
 */
export function UsedPromptsSheet({
  prompts,
  onChoose,
  onClose,
  onEndReached,
}: {
  prompts: TextPrompt[] | null;
  onChoose: (prompt: string) => void;
  onClose: () => void;
  onEndReached?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const open = prompts !== null;
  const { ref: sheet, onDismiss: handleDismiss, reduceMotion } = useModalSheet(open, onClose);
  // Into the sheet when it opens, back to "Used prompts" when it closes.
  const focusRef = useDialogFocus<View>(open);
  // The list stays on the sheet while it slides away.
  const [shown, setShown] = useState<TextPrompt[]>([]);
  useEffect(() => {
    if (prompts) setShown(prompts);
  }, [prompts]);

  const renderItem = useCallback(
    ({ item }: { item: TextPrompt }) => (
      <Pressable
        testID="used-prompt-row"
        accessibilityRole="button"
        accessibilityLabel={item.prompt}
        onPress={() => onChoose(item.prompt)}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: '#ffffff10' }]}
      >
        <MaterialCommunityIcons name="text-box-outline" size={20} color={colors.grey} />
        <AppText style={styles.rowText}>{item.prompt}</AppText>
      </Pressable>
    ),
    [onChoose],
  );

  return (
    <SheetLayer>
      <BottomSheetModal
        overrideReduceMotion={reduceMotion}
        ref={sheet}
        snapPoints={SNAP_POINTS}
        index={OPEN_INDEX}
        enableDynamicSizing={false}
        topInset={insets.top}
        onDismiss={handleDismiss}
        backdropComponent={SheetBackdrop}
        backgroundComponent={SheetBackground}
        handleComponent={SheetHandle}
        {...sheetAccessibility}
      >
        <View
          ref={focusRef}
          testID="used-prompts-sheet"
          role="dialog"
          // Modal: its backdrop takes every tap, so screen readers keep to it too.
          aria-modal
          aria-label="Used Prompts"
          style={styles.content}
        >
          <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
            Used Prompts
          </AppText>
          <View style={styles.divider} />
          <BottomSheetFlatList
            data={shown}
            keyExtractor={(item: TextPrompt) => String(item.id)}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={1}
            ListEmptyComponent={<AppText style={styles.empty}>No image generated yet.</AppText>}
            contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
          />
        </View>
      </BottomSheetModal>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff33' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, color: colors.white, fontSize: 14 },
  empty: { margin: 16, color: colors.grey, fontSize: 14 },
});

const SheetHandle = makeSheetHandle({
  width: 50,
  height: 4,
  borderRadius: 2,
  backgroundColor: colors.grey,
});
