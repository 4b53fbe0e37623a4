import Lottie, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { LottieViewProps } from './lottieView.shared';

export type { LottieViewProps } from './lottieView.shared';

/** Plays a Lottie animation once, scaled to fill a `size` box (Android: lottie-react-native). */
export function LottieView({ source, size, testID }: LottieViewProps) {
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Lottie
        source={source as AnimationObject}
        autoPlay
        loop={false}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
