import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppText } from '../ui/AppText';
import { IconButton } from '../ui/IconButton';
import { colors } from '../ui/theme';
import { pageCounter, pictureLabel } from './resultLook';
import { ZoomablePicture } from './ZoomablePicture';
import type { Size } from './zoomLimits';
import { isWeb } from '../platform/os';
import { useReducedMotion } from '../ui/reducedMotion';

export interface PicturePagesProps {
  imageUrls: readonly string[];
  /**
   * Owned by the caller; this component only asks for a change through `onIndexChange`.
   */
  currentIndex: number;
  onIndexChange: (index: number) => void;
  /** The pictures' prompt, their accessible name. */
  prompt?: string;
}

/** Whether the browser's main pointer is a mouse or a touchpad. */
const FINE_POINTER =
  isWeb &&
  typeof globalThis.matchMedia === 'function' &&
  globalThis.matchMedia('(pointer: fine)').matches;

/** A drag further than this share of the page, or a fling, turns the page. */
const TURN_FRACTION = 0.2;
/**
 * In points per second, the unit in which the gesture library reports velocity.
 */
const FLING_VELOCITY = 500;

/** The page a finished horizontal drag leads to. */
export function pageAfterDrag(
  current: number,
  count: number,
  translationX: number,
  velocityX: number,
  pageWidth: number,
): number {
  // With pages 400 wide the threshold is 80: from page 1 of 3, a drag of -90 leads to page 2, and
  // so does a drag of -50 released at a velocity of -600. A drag of -50 released slowly stays on
  // page 1.
  let next = current;
  if (translationX < -pageWidth * TURN_FRACTION || velocityX < -FLING_VELOCITY) next = current + 1;
  else if (translationX > pageWidth * TURN_FRACTION || velocityX > FLING_VELOCITY)
    next = current - 1;
  // Past either end the drag stays on the edge page. With a count of 0 the inner result is -1 and
  // the outer bound lifts it to 0.
  return Math.max(0, Math.min(count - 1, next));
}

/** The browser element that scrolls the list (react-native-web's scroll view). */
function scrollNode(list: FlatList<string> | null): HTMLElement | null {
  const node = (
    list as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node && typeof (node as HTMLElement).scrollLeft === 'number'
    ? (node as HTMLElement)
    : null;
}

/**
 * Arrow keys move the caret in a text field, so the key handler leaves those events alone. A null
 * target counts as not typing.
 */
function isTypingTarget(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toLowerCase();
  return tag === 'input' || tag === 'textarea' || element?.isContentEditable === true;
}

/**
 * One whole page per picture, swiped sideways; each page zooms on its own. On Android the list
 * scrolls natively and the zoom view lets a one-finger swipe through at 1×. In a browser the zoom
 * view's gesture area takes every pointer, so the pages are turned by a pan of our own around the
 * list (touch and mouse drag alike) while the picture is at 1×, and by the arrow keys.
 */
export function PicturePages({
  imageUrls,
  currentIndex,
  onIndexChange,
  prompt = '',
}: PicturePagesProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const sharedTag = imageUrls[0] ?? '';
  const list = useRef<FlatList<string>>(null);
  const focused = useIsFocused();
  const count = imageUrls.length;
  // With less motion asked for, a page turned by a button, a key or a drag's end jumps there.
  const still = useReducedMotion();

  const goTo = useCallback(
    (index: number) => {
      const target = Math.max(0, Math.min(count - 1, index));
      if (size.width > 0) {
        list.current?.scrollToOffset({ offset: target * size.width, animated: !still });
      }
      if (target !== currentIndex) onIndexChange(target);
    },
    [count, size.width, currentIndex, onIndexChange, still],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(isWeb && !zoomed && count > 1)
        .maxPointers(1)
        .activeOffsetX([-12, 12])
        .failOffsetY([-24, 24])
        // The page follows the finger (or the mouse) while it drags, then settles on a page.
        // The browser's scroll snapping would pull it back at once: it is off during the drag.
        .onUpdate((e) => {
          const node = scrollNode(list.current);
          if (!node) return;
          node.style.scrollSnapType = 'none';
          const last = (count - 1) * size.width;
          node.scrollLeft = Math.max(0, Math.min(last, currentIndex * size.width - e.translationX));
        })
        .onEnd((e) => {
          goTo(pageAfterDrag(currentIndex, count, e.translationX, e.velocityX, size.width));
        })
        .onFinalize(() => {
          const node = scrollNode(list.current);
          if (node?.style.scrollSnapType !== 'none') return;
          // Snapping comes back once the page has settled.
          const restore = () => {
            node.style.scrollSnapType = '';
            node.removeEventListener('scrollend', restore);
          };
          node.addEventListener('scrollend', restore);
          setTimeout(restore, 700);
        }),
    [zoomed, count, currentIndex, size.width, goTo],
  );

  // A mouse drag on a picture would otherwise start the browser's own drag of the image, which
  // cancels the pan.
  const area = useRef<View>(null);
  useEffect(() => {
    const page = (globalThis as { document?: Document }).document;
    const node = area.current as unknown as Node | null;
    if (!isWeb || !page || !node || typeof node.contains !== 'function') return;
    const onDragStart = (e: DragEvent) => {
      if (e.target instanceof Node && node.contains(e.target)) e.preventDefault();
    };
    page.addEventListener('dragstart', onDragStart);
    return () => page.removeEventListener('dragstart', onDragStart);
  }, [size.width]);

  useEffect(() => {
    if (!isWeb || !focused || count < 2) return;
    const page = (globalThis as { document?: Document }).document;
    if (!page) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isTypingTarget(e.target)) {
        return;
      }
      if (e.key === 'ArrowRight') goTo(currentIndex + 1);
      else if (e.key === 'ArrowLeft') goTo(currentIndex - 1);
      else return;
      e.preventDefault();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [focused, count, currentIndex, goTo]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (size.width <= 0) return;
      const page = Math.round(e.nativeEvent.contentOffset.x / size.width);
      const index = Math.max(0, Math.min(imageUrls.length - 1, page));
      if (index !== currentIndex) onIndexChange(index);
    },
    [size.width, imageUrls.length, currentIndex, onIndexChange],
  );

  const counter = (index: number) => pageCounter(index, imageUrls.length);
  // Where each picture is drawn once loaded, so its counter sits on its corner, not the page's.
  const [fitted, setFitted] = useState<Record<number, Size>>({});
  const onFitted = useCallback((index: number, s: Size) => {
    setFitted((prev) =>
      prev[index]?.width === s.width && prev[index]?.height === s.height
        ? prev
        : { ...prev, [index]: s },
    );
  }, []);
  const counterPlace = (index: number) => {
    const s = fitted[index];
    if (!s) return null;
    return {
      right: 16 + Math.max(0, (size.width - s.width) / 2) - 8,
      bottom: 16 + Math.max(0, (size.height - s.height) / 2) - 8,
    };
  };
  // Previous and next buttons for a mouse or touchpad (a phone's browser swipes), where the page
  // is wide enough to spare them the room.
  const arrows = FINE_POINTER && count > 1 && size.width >= 320;

  return (
    <View ref={area} style={styles.area} onLayout={onLayout} testID="picture-pages">
      {size.width > 0 && (
        <MaybePan gesture={pan}>
          <FlatList
            ref={list}
            testID="picture-list"
            // Reachable by the keyboard, where the arrow keys turn the pages.
            focusable
            role="group"
            accessibilityLabel="Pictures"
            data={imageUrls}
            keyExtractor={(url, index) => `${index}:${url}`}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed && imageUrls.length > 1}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({
              length: size.width,
              offset: size.width * index,
              index,
            })}
            renderItem={({ item, index }) => (
              <View style={{ width: size.width, height: size.height }}>
                <ZoomablePicture
                  url={item}
                  size={size}
                  sharedTag={sharedTag}
                  onZoomedChange={setZoomed}
                  label={pictureLabel(prompt, index, imageUrls.length)}
                  testID={`picture-${index}`}
                  onFitted={(s) => onFitted(index, s)}
                />
                {counter(index) !== null && (
                  <View
                    style={[styles.counter, counterPlace(index)]}
                    testID={`page-counter-${index}`}
                    // The picture's own name says which it is.
                    aria-hidden
                  >
                    <AppText style={styles.counterText}>{counter(index)}</AppText>
                  </View>
                )}
              </View>
            )}
          />
        </MaybePan>
      )}
      {arrows && currentIndex > 0 && (
        <IconButton
          icon="chevron-left"
          label="Previous picture"
          color={colors.white}
          size={32}
          style={[styles.arrow, { left: 4 }]}
          onPress={() => goTo(currentIndex - 1)}
        />
      )}
      {arrows && currentIndex < count - 1 && (
        <IconButton
          icon="chevron-right"
          label="Next picture"
          color={colors.white}
          size={32}
          style={[styles.arrow, { right: 4 }]}
          onPress={() => goTo(currentIndex + 1)}
        />
      )}
    </View>
  );
}

function MaybePan({
  gesture,
  children,
}: {
  gesture: ReturnType<typeof Gesture.Pan>;
  children: ReactElement;
}) {
  // Off the web the list is returned bare, with no gesture layer to compete with its native
  // scrolling.
  if (!isWeb) return children;
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.area}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  counter: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: '#FFFFFF', fontSize: 13 },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
