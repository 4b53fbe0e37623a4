// The screens after the home screen, for the web: each comes in its own chunk when it is first
// opened, so the code before the first paint is the home screen's. While a chunk loads, the
// screen shows the app's background. (Android: screens.native.tsx, one bundle.)
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from './ui/theme';

function ScreenBackground() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={<ScreenBackground />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Deferred;
}

export const SendRequestPage = deferred(
  async () => (await import('./result/SendRequestPage')).SendRequestPage,
);
export const GeneratedImagesPage = deferred(
  async () => (await import('./history/GeneratedImagesPage')).GeneratedImagesPage,
);
export const VariationImagesPage = deferred(
  async () => (await import('./history/VariationImagesPage')).VariationImagesPage,
);
