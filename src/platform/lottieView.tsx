import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { LottieViewProps } from './lottieView.shared';

export type { LottieViewProps } from './lottieView.shared';

// The player's renderer ships with the app (public/) instead of coming from a CDN at run time.
const page = (globalThis as { document?: Document }).document;
if (page?.baseURI) setWasmUrl(new URL('dotlottie-player.wasm', page.baseURI).href);

/** Plays a Lottie animation once, scaled to fill a `size` box (web: the dotLottie player). */
export function LottieView({ source, size, testID }: LottieViewProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <DotLottieReact data={data} autoplay loop={false} style={{ width: size, height: size }} />
    </View>
  );
}
