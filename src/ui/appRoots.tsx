// Web: the app's root needs neither the gesture root nor the sheet provider, so the gesture and
// sheet libraries stay out of the code loaded before the first paint. Each sheet brings its own
// provider (SheetLayer); gestures on the web need no root view. (Android: appRoots.native.tsx.)
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

export function SheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
