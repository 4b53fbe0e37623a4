import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

export interface ShimmerProps {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  baseColor: string;
  highlightColor: string;
  style?: ViewStyle;
  testID?: string;
}

const SWEEP_MS = 1200;

/**
 * A placeholder block with a lighter band sweeping across it, over and over for as long as it is
 * shown. Driven by Reanimated, which repeats on the web as well as on Android (the core Animated
 * loop with the native driver sweeps once in a browser and then stops).
 */
export function Shimmer({
  width = '100%',
  height = '100%',
  borderRadius = 0,
  baseColor,
  highlightColor,
  style,
  testID = 'shimmer',
}: ShimmerProps) {
  const progress = useSharedValue(0);
  const [boxWidth, setBoxWidth] = useState(0);

  useEffect(() => {
    progress.value = 0;
    progress.value = withRepeat(
      withTiming(1, { duration: SWEEP_MS, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(progress);
  }, [progress]);

  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -boxWidth + progress.value * 2 * boxWidth }],
  }));

  return (
    <View
      testID={testID}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      style={[
        { width, height, borderRadius, backgroundColor: baseColor, overflow: 'hidden' },
        style,
      ]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, band]}>
        <LinearGradient
          colors={['transparent', highlightColor, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}
