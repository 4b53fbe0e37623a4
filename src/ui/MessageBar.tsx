import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/os';
import { Portal, Snackbar, useTheme } from './paper';

import { colors, fonts } from './theme';

export interface MessageBar {
  /** Shows `message` in the error message bar, replacing any message on show. */
  show(message: string, options?: { durationMs?: number }): void;
}

/** The message text of the bar: 16 points, medium weight (white through the theme). */
const messageBarTextStyle = {
  fontSize: 16,
  lineHeight: 22,
  fontFamily: fonts.medium,
  fontWeight: 'normal',
  letterSpacing: 0,
} as const;

const MessageBarContext = createContext<MessageBar | null>(null);

const DEFAULT_DURATION_MS = 4000;

/** Hosts the one message bar that floats above the bottom of the screen. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<{ message: string; durationMs: number; key: number } | null>(
    null,
  );
  const show = useCallback((message: string, options?: { durationMs?: number }) => {
    setState((prev) => ({
      message,
      durationMs: options?.durationMs ?? DEFAULT_DURATION_MS,
      key: (prev?.key ?? 0) + 1,
    }));
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setState(null), []);
  // Paper draws the message with the theme's inverse text colour and body font: set those, since
  // the bar takes no text style of its own.
  const base = useTheme();
  const theme = useMemo(
    () => ({
      ...base,
      colors: { ...base.colors, inverseOnSurface: colors.white },
      fonts: {
        ...base.fonts,
        bodyMedium: { ...base.fonts.bodyMedium, ...messageBarTextStyle },
        // "Dismiss" is a Paper text button, drawn in the label font: the app's too.
        labelLarge: {
          ...base.fonts.labelLarge,
          fontFamily: fonts.semiBold,
          fontWeight: 'normal' as const,
        },
      },
    }),
    [base],
  );

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Portal>
        {/* The bar is drawn anew for each message: a live region that comes with its text is not
            announced by the web's screen readers, so the region it appears in stays. */}
        <View
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
          {...(isWeb ? { 'aria-live': 'polite' as const } : null)}
        >
          <Snackbar
            key={state?.key}
            visible={state !== null}
            onDismiss={dismiss}
            duration={state?.durationMs ?? DEFAULT_DURATION_MS}
            style={styles.bar}
            theme={theme}
            action={{ label: 'Dismiss', onPress: dismiss, textColor: colors.white }}
            testID="message-bar"
          >
            {/* Paper needs a single string child here; the style comes through theme text props. */}
            {state?.message ?? ''}
          </Snackbar>
        </View>
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar() needs a MessageBarProvider');
  return bar;
}

const styles = StyleSheet.create({
  // In a narrow window (a phone at 200 % zoom) "Dismiss" goes under a message that leaves it no
  // room, at the end of the bar, rather than off its edge.
  bar: {
    backgroundColor: colors.red900,
    borderRadius: 12,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
});
