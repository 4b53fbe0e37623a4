import type { ReactNode } from 'react';
import { useReducedMotion } from './reducedMotion';
import { Modal, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { isWeb } from '../platform/os';
import { useDialogFocus } from './focusMoves';
import { useEscapeKey } from './useEscapeKey';

export interface CardDialogProps {
  visible: boolean;
  /** Closes the dialog: the back button always, a tap outside only when `dismissable`. */
  onClose: () => void;
  dismissable: boolean;
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  cardStyle: ViewStyle;
  testID: string;
  children: ReactNode;
}

// What stays on the card itself; the rest of its style (padding, gaps, alignment) lays out the
// content, which scrolls inside the card.
const FRAME_KEYS = ['backgroundColor', 'borderRadius', 'width', 'maxWidth', 'minWidth'] as const;

function splitCardStyle(style: ViewStyle): { frame: ViewStyle; content: ViewStyle } {
  const content: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  const frame: Record<string, unknown> = {};
  for (const key of FRAME_KEYS) {
    if (key in content) {
      frame[key] = content[key];
      delete content[key];
    }
  }
  return { frame, content };
}

/**
 * A centred card over a dimmed screen. A card taller than the window (a phone held sideways, a
 * zoomed page, the largest system font) keeps inside it and scrolls.
 */
export function CardDialog({
  visible,
  onClose,
  dismissable,
  label,
  cardStyle,
  testID,
  children,
}: CardDialogProps) {
  // The browser's modal keeps Tab inside and gives the focus back on close; this moves it in.
  const focusRef = useDialogFocus<View>(visible);
  const still = useReducedMotion();
  useEscapeKey(visible, onClose);
  const { frame, content } = splitCardStyle(cardStyle);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      // Escape closes it in the browser from the moment it shows (the web's modal answers it
      // only once its fade-in has ended); the back button on Android.
      onRequestClose={isWeb ? undefined : onClose}
      // The web draws the modal as a dialog element and names it from this.
      {...({ 'aria-label': label } as object)}
    >
      <View style={styles.root}>
        {isWeb ? (
          // In the browser a plain box that answers clicks: any element with a tab index (a
          // pressable always has one) is where the modal's focus trap puts the focus first, an
          // unnamed stop in front of the card's buttons. Escape closes the dialog there.
          <View
            testID={`${testID}-backdrop`}
            style={StyleSheet.absoluteFill}
            aria-hidden
            {...({ onClick: dismissable ? onClose : undefined } as object)}
          />
        ) : (
          <Pressable
            testID={`${testID}-backdrop`}
            style={StyleSheet.absoluteFill}
            accessibilityElementsHidden
            importantForAccessibility="no"
            focusable={false}
            onPress={dismissable ? onClose : undefined}
          />
        )}
        <View ref={focusRef} testID={testID} style={[styles.card, frame]}>
          <ScrollView
            testID={`${testID}-scroll`}
            style={styles.scroll}
            contentContainerStyle={content}
            bounces={false}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 24,
  },
  card: { maxWidth: 400, width: '100%', maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0 },
});
