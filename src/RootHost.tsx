import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { colors } from './ui/theme';

// The platform needs a root component as soon as the bundle runs, long before start-up has
// finished; this host shows a plain launch background until start-up hands it the real root.
let shown: ReactElement | null = null;
let listener: ((root: ReactElement) => void) | null = null;
let markVisible: () => void = () => {};
const visible = new Promise<void>((resolve) => (markVisible = resolve));

/**
 * Settles when the host is first mounted: the platform mounts the root component only for a
 * window (on Android an activity), never in a headless boot.
 */
export function whenRootHostShown(): Promise<void> {
  return visible;
}

export function showRootElement(root: ReactElement): void {
  shown = root;
  listener?.(root);
}

export function RootHost() {
  const [root, setRoot] = useState<ReactElement | null>(shown);
  useEffect(() => {
    listener = setRoot;
    markVisible();
    if (shown) setRoot(shown);
    return () => {
      listener = null;
    };
  }, []);
  return root ?? <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
