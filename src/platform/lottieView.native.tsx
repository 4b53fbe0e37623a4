import Lottie, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { LottieViewProps } from './lottieView.shared';

export type { LottieViewProps } from './lottieView.shared';

/** Plays a Lottie animation once, scaled to fill a `size` box (Android: lottie-react-native). */
export function LottieView({ source, size, still = false, testID }: LottieViewProps) {
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Lottie
        source={source as AnimationObject}
        // Still: not played, drawn at its end.
        autoPlay={!still}
        progress={still ? 1 : undefined}
        loop={false}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
