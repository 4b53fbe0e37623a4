/*
 * Holds the layout that history rows share, and the pieces that fill it. HistoryRow places a
 * leading part and an optional title; the shimmer pieces, the picture and the title text go into
 * those slots. Placeholder and picture use one size, so a row keeps its leading width when its
 * content arrives.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { Shimmer } from '../ui/Shimmer';

/**
 * Width and height of the leading part. In a row 360 wide, the title gets 360 - 32 padding - 100 -
 * 16 margin = 212.
 */
export const ROW_PICTURE_SIZE = 100;

const SHIMMER_BASE = '#263238';
const SHIMMER_HIGHLIGHT = '#455A64';

/** A list row: a 100 by 100 leading part and a title beside it. */
export function HistoryRow({
  leading,
  title,
  onPress,
  onLongPress,
  accessibilityLabel,
  rounded = false,
  testID,
}: {
  leading: ReactNode;
  /**
   * Left out, the row has only its leading part. The check is against undefined, so null would
   * still take up the title's space.
   */
  title?: ReactNode;
  onPress?: () => void;
  /** Offers the row's actions (copy the prompt, remove the record). */
  onLongPress?: () => void;
  accessibilityLabel?: string;
  rounded?: boolean;
  testID?: string;
}) {
  // Either handler is enough to make the row a button. With neither, as in ShimmerRow, it is
  // disabled and has no button role for screen readers.
  const pressable = Boolean(onPress || onLongPress);
  return (
    <Pressable
      testID={testID}
      disabled={!pressable}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={onLongPress ? 'Long press for more actions' : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: rounded ? 10 : 0,
        overflow: rounded ? 'hidden' : 'visible',
      }}
    >
      {leading}
      {title !== undefined ? <View style={{ flex: 1, marginLeft: 16 }}>{title}</View> : null}
    </Pressable>
  );
}

/** The shape of a row while its first look-up runs. */
export function ShimmerRow({ testID = 'row-placeholder' }: { testID?: string }) {
  return (
    <HistoryRow
      testID={testID}
      leading={
        <Shimmer
          width={ROW_PICTURE_SIZE}
          height={ROW_PICTURE_SIZE}
          baseColor={SHIMMER_BASE}
          highlightColor={SHIMMER_HIGHLIGHT}
        />
      }
      title={
        <Shimmer
          height={16}
          borderRadius={4}
          baseColor={SHIMMER_BASE}
          highlightColor={SHIMMER_HIGHLIGHT}
        />
      }
    />
  );
}

/**
 * Stands in for the picture alone, with the same rounded corners, while the row already has a real
 * title.
 */
export function ShimmerSquare() {
  return (
    <Shimmer
      width={ROW_PICTURE_SIZE}
      height={ROW_PICTURE_SIZE}
      borderRadius={10}
      baseColor={SHIMMER_BASE}
      highlightColor={SHIMMER_HIGHLIGHT}
    />
  );
}

/**
 * A row's picture, raised with a shadow. Keyed by its address, which is also the tag the result
 * screen's picture carries for the shared-element transition.
 */
export function RowPicture({ url, label }: { url: string; label?: string }) {
  // An empty url leaves just the shadowed box, so the row keeps its shape. A changed url changes
  // the key, which mounts a new Image instead of reusing the one showing the old picture.
  return (
    <View
      style={{
        width: ROW_PICTURE_SIZE,
        height: ROW_PICTURE_SIZE,
        borderRadius: 10,
        boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.5)',
      }}
    >
      {url ? (
        <Image
          key={url}
          testID="row-picture"
          accessibilityLabel={label}
          source={{ uri: url }}
          contentFit="cover"
          style={{ width: ROW_PICTURE_SIZE, height: ROW_PICTURE_SIZE, borderRadius: 10 }}
        />
      ) : null}
    </View>
  );
}

/**
 * Text beyond three lines is cut off, so a long prompt cannot stretch the row without limit.
 */
export function RowTitle({ text }: { text: string }) {
  return (
    <AppText testID="row-title" numberOfLines={3} style={{ fontSize: 16 }}>
      {text}
    </AppText>
  );
}
