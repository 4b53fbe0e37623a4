import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { fitInside, maxZoomOfFitted, type Size } from './zoomLimits';

export interface ZoomablePictureProps {
  url: string;
  /** The page's size: the picture opens fitted inside it. */
  size: Size;
  /** The size the picture is drawn at once it has loaded (fitted inside the page). */
  onFitted?: (fitted: Size) => void;
  /** Tag shared with the history thumbnails, so the two animate into each other. */
  sharedTag: string;
  /** True while the picture is enlarged, so the pages stop swiping and panning moves it. */
  onZoomedChange: (zoomed: boolean) => void;
  /** Read out for the picture: its prompt. */
  label?: string;
  testID?: string;
}

/**
 * One picture in a pinch-zoom view: it opens fitted inside the page and enlarges up to eight
 * times the size that covers the page; no rotation.
 */
export function ZoomablePicture({
  url,
  size,
  sharedTag,
  onZoomedChange,
  label,
  testID,
  onFitted,
}: ZoomablePictureProps) {
  const zoom = useRef<ResumableZoomRefType>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoomed, setZoomed] = useState(false);

  const fitted = useMemo(() => (natural ? fitInside(natural, size) : size), [natural, size]);
  const maxScale = natural ? maxZoomOfFitted(natural, size) : 8;
  useEffect(() => {
    if (natural) onFitted?.(fitted);
  }, [natural, fitted, onFitted]);

  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  }, []);

  const report = useCallback(
    (next: boolean) => {
      setZoomed(next);
      onZoomedChange(next);
    },
    [onZoomedChange],
  );
  const onGestureEnd = useCallback(() => {
    const scale = zoom.current?.getState().scale ?? 1;
    report(scale > 1.01);
  }, [report]);

  return (
    <View style={[styles.page, { width: size.width, height: size.height }]}>
      <ResumableZoom
        ref={zoom}
        minScale={1}
        maxScale={maxScale}
        panEnabled={zoomed}
        onPinchStart={() => report(true)}
        onGestureEnd={onGestureEnd}
      >
        <Animated.View
          testID={testID}
          sharedTransitionTag={sharedTag}
          style={[styles.frame, { width: fitted.width, height: fitted.height }]}
        >
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={onLoad}
            accessible
            accessibilityLabel={label || 'Generated picture'}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
      </ResumableZoom>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 20, overflow: 'hidden', backgroundColor: 'transparent' },
});
