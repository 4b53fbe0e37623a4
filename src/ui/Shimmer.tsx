import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { isWeb } from '../platform/os';
import { useReducedMotion } from './reducedMotion';

export interface ShimmerProps {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  baseColor: string;
  highlightColor: string;
  style?: ViewStyle;
  testID?: string;
}

// A browser has no native animation driver: a native-driven loop there sweeps once and stops.
const useNativeDriver = !isWeb;

/** A placeholder block with a lighter band sweeping across it, for as long as it is shown. */
export function Shimmer({
  width = '100%',
  height = '100%',
  borderRadius = 0,
  baseColor,
  highlightColor,
  style,
  testID = 'shimmer',
}: ShimmerProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [boxWidth, setBoxWidth] = useState(0);
  const still = useReducedMotion();

  useEffect(() => {
    // With less motion asked for, the band stands still in the middle of the block.
    if (still) {
      progress.setValue(0.5);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, still]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-boxWidth, boxWidth],
  });

  return (
    <View
      testID={testID}
      {...({ dataSet: { motion: still ? 'still' : 'moving' } } as object)}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      style={[
        { width, height, borderRadius, backgroundColor: baseColor, overflow: 'hidden' },
        style,
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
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
