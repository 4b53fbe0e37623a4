import { useCallback, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** Room left before a brought-in item, so it does not touch the edge. */
const MARGIN = 16;

/**
 * For a sideways row of choices: brings the chosen item into view when it is outside it, as
 * after a start with a stored choice far along the row. A choice made by a tap is in view
 * already, so the row only moves when it has to.
 */
export function useKeepInView(chosen: number) {
  const scroll = useRef<ScrollView>(null);
  const items = useRef(new Map<number, { x: number; width: number }>());
  const view = useRef({ x: 0, width: 0 });

  const bringIn = useCallback(() => {
    const item = items.current.get(chosen);
    const { x, width } = view.current;
    if (!item || width <= 0) return;
    if (item.x < x) scroll.current?.scrollTo({ x: Math.max(0, item.x - MARGIN), animated: false });
    else if (item.x + item.width > x + width) {
      scroll.current?.scrollTo({ x: item.x + item.width - width + MARGIN, animated: false });
    }
  }, [chosen]);

  useEffect(bringIn, [bringIn]);

  return {
    ref: scroll,
    onLayout: (e: LayoutChangeEvent) => {
      view.current.width = e.nativeEvent.layout.width;
      bringIn();
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.x = e.nativeEvent.contentOffset.x;
    },
    itemLayout: (index: number) => (e: LayoutChangeEvent) => {
      const { x, width } = e.nativeEvent.layout;
      items.current.set(index, { x, width });
      if (index === chosen) bringIn();
    },
  };
}
