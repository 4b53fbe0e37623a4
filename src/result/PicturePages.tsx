import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { pageCounter } from './resultLook';
import { ZoomablePicture } from './ZoomablePicture';
import type { Size } from './zoomLimits';

export interface PicturePagesProps {
  imageUrls: readonly string[];
  currentIndex: number;
  onIndexChange: (index: number) => void;
}

/** One whole page per picture, swiped sideways; each page zooms on its own. */
export function PicturePages({ imageUrls, currentIndex, onIndexChange }: PicturePagesProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const sharedTag = imageUrls[0] ?? '';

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

  return (
    <View style={styles.area} onLayout={onLayout} testID="picture-pages">
      {size.width > 0 && (
        <FlatList
          testID="picture-list"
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
                testID={`picture-${index}`}
              />
              {counter(index) !== null && (
                <View style={styles.counter} testID={`page-counter-${index}`}>
                  <AppText style={styles.counterText}>{counter(index)}</AppText>
                </View>
              )}
            </View>
          )}
        />
      )}
    </View>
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
});
