import { Image } from 'expo-image';
import { type ReactNode, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { switchKeyProps } from '../ui/keyboardGroups';
import { Shimmer } from '../ui/Shimmer';
import { useWidthInTextSize } from '../ui/textRoom';

/**
 * Width and height of the leading part. In a row 360 wide, the title gets 360 - 32 padding - 100 -
 * 16 margin = 212.
 */
export const ROW_PICTURE_SIZE = 100;

/**
 * Below this window width (a small phone at 200 % zoom, say), counted in the user's text size,
 * the title goes under the picture rather than beside it, where it would have no room left.
 */
export const NARROW_ROW_BELOW = 340;

const SHIMMER_BASE = '#263238';
const SHIMMER_HIGHLIGHT = '#455A64';

/**
 * A list row: a 100 by 100 leading part and a title beside it (under it in a narrow window), the
 * whole of it one button. `trailing` (the row's own icon buttons) sits beside that button, not in
 * it, so that no control is nested in another: in a row, or in a narrow window a column beside
 * the picture.
 */
export function HistoryRow({
  leading,
  title,
  onPress,
  onLongPress,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole,
  accessibilityState,
  rounded = false,
  trailing,
  testID,
}: {
  leading: ReactNode;
  title?: ReactNode;
  onPress?: () => void;
  /** Offers the row's actions (copy the prompt, remove the record). */
  onLongPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: 'button' | 'checkbox';
  accessibilityState?: { checked?: boolean };
  rounded?: boolean;
  trailing?: ReactNode;
  testID?: string;
}) {
  const pressable = Boolean(onPress || onLongPress);
  const narrow = useWidthInTextSize() < NARROW_ROW_BELOW;
  // On the web a finger lifted after a long press still sends the mouse events a tap would, to
  // whatever is under it by then: the menu the long press opened, whose button there would be
  // pressed (or the menu closed). Cancelling that touch's end stops them.
  const longPressed = useRef(false);
  const button = (
    <Pressable
      testID={testID}
      disabled={!pressable}
      onPress={onPress}
      onPressIn={() => {
        longPressed.current = false;
      }}
      onLongPress={
        onLongPress
          ? () => {
              longPressed.current = true;
              onLongPress();
            }
          : undefined
      }
      onTouchEnd={(event) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        if (event.cancelable !== false) event.preventDefault();
      }}
      accessibilityRole={pressable ? (accessibilityRole ?? 'button') : undefined}
      // Space ticks a check box, as Enter does (the browser only does it for buttons).
      {...(accessibilityRole === 'checkbox' ? switchKeyProps() : null)}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // The web reads the state from aria-checked only; a checkbox without it is incomplete.
      aria-checked={accessibilityState?.checked}
      accessibilityHint={
        accessibilityHint ?? (onLongPress ? 'Long press for more actions' : undefined)
      }
      style={{
        flex: trailing && !narrow ? 1 : undefined,
        flexDirection: narrow ? 'column' : 'row',
        alignItems: narrow ? 'stretch' : 'center',
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: rounded ? 10 : 0,
        overflow: rounded ? 'hidden' : 'visible',
      }}
    >
      {leading}
      {title !== undefined ? (
        <View style={narrow ? { marginTop: 8 } : { flex: 1, marginLeft: 16 }}>{title}</View>
      ) : null}
    </Pressable>
  );
  if (!trailing) return button;
  if (narrow) {
    // A column at the top right, beside the picture: the title under it has the whole width.
    return (
      <View>
        {button}
        <View style={{ position: 'absolute', top: 8, right: 4 }}>{trailing}</View>
      </View>
    );
  }
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingRight: 4 }}>
      {button}
      <View style={{ flexDirection: 'row' }}>{trailing}</View>
    </View>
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
export function RowPicture({
  url,
  label,
  onError,
}: {
  url: string;
  label?: string;
  onError?: () => void;
}) {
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
          // Kept on disk, so the history shows it offline (see platform/pictureCache).
          cachePolicy="disk"
          onError={onError}
          contentFit="cover"
          style={{ width: ROW_PICTURE_SIZE, height: ROW_PICTURE_SIZE, borderRadius: 10 }}
        />
      ) : null}
    </View>
  );
}

export function RowTitle({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <AppText
      testID="row-title"
      numberOfLines={3}
      style={{ fontSize: 16, fontStyle: muted ? 'italic' : 'normal', opacity: muted ? 0.7 : 1 }}
    >
      {text}
    </AppText>
  );
}

/**
 * A short line under the title: the state of a row that is not simply finished. `ticking` follows
 * `text` on the line as a view of its own, so that it can be hidden from screen readers (a part
 * of one text cannot be, on Android).
 */
export function RowStatus({
  text,
  color,
  ticking,
}: {
  text: string;
  color?: string;
  ticking?: string;
}) {
  const style = { fontSize: 13, color };
  if (ticking === undefined) {
    return (
      <AppText testID="row-status" numberOfLines={2} style={[style, { marginTop: 4 }]}>
        {text}
      </AppText>
    );
  }
  return (
    <View testID="row-status" style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 }}>
      <AppText style={style}>{text}</AppText>
      <View aria-hidden>
        <AppText style={style}>{ticking}</AppText>
      </View>
    </View>
  );
}
