import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';
import { isWeb } from '../platform/os';

/**
 * The app's greatest width in a browser: a phone-to-tablet column, centred on wider windows. On
 * Android the app keeps the whole screen.
 */
export const MAX_COLUMN_WIDTH = isWeb ? 600 : Number.POSITIVE_INFINITY;

/** The width the app's screens get: the window's, capped at the column's. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, MAX_COLUMN_WIDTH);
}

/**
 * Holds the whole app in a centred column on wide browser windows; the dark background fills
 * the rest. On a phone the column is simply the window.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  column: {
    flex: 1,
    width: '100%',
    overflow: 'hidden',
    ...(Number.isFinite(MAX_COLUMN_WIDTH) ? { maxWidth: MAX_COLUMN_WIDTH } : null),
  },
});
