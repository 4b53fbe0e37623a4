/*
 * Draws a stateless confirmation card: `ResultScreen` shows it while the controller's `dialog` is
 * 'queued', and `onClose` leads to `closeDialog`, which sets `dialog` to null and so turns
 * `visible` false.
 */
import { MaterialIcons } from '@/ui/icons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { Button } from '../ui/Button';
import { CardDialog } from '../ui/CardDialog';

/** "Added to Queue": the generation is on its way; a tap outside closes it too. */
export function QueuedDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // "Got it" and the card's own dismissal share one `onClose`, so both end in the same state. The
  // icon is hidden from screen readers because the title already carries the message.
  return (
    <CardDialog
      visible={visible}
      onClose={onClose}
      dismissable
      label="Added to Queue"
      cardStyle={styles.card}
      testID="queued-dialog"
    >
      <View style={styles.iconCircle} aria-hidden>
        <MaterialIcons name="auto-awesome" size={36} color={colors.greenAccent} />
      </View>
      <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
        Added to Queue
      </AppText>
      <AppText style={styles.body}>
        Your image is being generated. You&apos;ll be notified when it&apos;s ready!
      </AppText>
      <Button label="Got it" onPress={onClose} style={styles.button} />
    </CardDialog>
  );
}

/**
 * `borderRadius` must stay half of `width` and `height` (36 of 72) for a true circle. `alignSelf:
 * 'stretch'` overrides the card's centring, which would otherwise shrink the button to its
 * content.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#1E1E1E',
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(76, 175, 80, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  body: { color: colors.grey, fontSize: 14, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
