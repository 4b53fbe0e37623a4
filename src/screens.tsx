// The screens after the home screen, for the web: they come in a chunk of their own (deferred.ts)
// when one is first opened, or when the browser is idle after the first paint, so the code
// before the first paint is the home screen's. While the chunk loads, a screen shows the app's
// background. (Android: screens.native.tsx, one bundle.)
import { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { lazyDeferred, type Deferred } from './deferredLoader';
import { withLinkedRecords } from './linkedRecords';
import { colors } from './ui/theme';

export { preloadDeferred } from './deferredLoader';

function ScreenBackground() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

function deferred<P extends object>(pick: (m: Deferred) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazyDeferred(pick);
  function DeferredScreen(props: P) {
    // Each screen is the page's main landmark while it shows.
    return (
      <View role="main" style={{ flex: 1 }}>
        <Suspense fallback={<ScreenBackground />}>
          <Lazy {...props} />
        </Suspense>
      </View>
    );
  }
  return DeferredScreen;
}

export const ResultScreen = deferred((m) => m.ResultScreen);
// Either may be opened from its address with no records handed to it (the web only).
export const HistoryScreen = withLinkedRecords(
  'GeneratedImages',
  deferred((m) => m.HistoryScreen),
);
export const UpscaledImagesScreen = withLinkedRecords(
  'VariationImages',
  deferred((m) => m.UpscaledImagesScreen),
);
