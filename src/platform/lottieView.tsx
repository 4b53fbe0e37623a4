import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { LottieViewProps } from './lottieView.shared';

export type { LottieViewProps } from './lottieView.shared';

// The player's renderer ships with the app (public/) instead of coming from a CDN at run time.
const page = (globalThis as { document?: Document }).document;
if (page?.baseURI) setWasmUrl(new URL('dotlottie-player.wasm', page.baseURI).href);

/** Plays a Lottie animation once, scaled to fill a `size` box (web: the dotLottie player). */
export function LottieView({ source, size, still = false, testID }: LottieViewProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  // Still: not played, but set on its last frame once loaded.
  const onPlayer = useCallback(
    (player: DotLottie | null) => {
      if (!still || !player) return;
      const toEnd = () => player.setFrame(Math.max(0, player.totalFrames - 1));
      if (player.isLoaded) toEnd();
      else player.addEventListener('load', toEnd);
    },
    [still],
  );
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      {...({ dataSet: { motion: still ? 'still' : 'moving' } } as object)}
    >
      <DotLottieReact
        data={data}
        autoplay={!still}
        loop={false}
        dotLottieRefCallback={onPlayer}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
