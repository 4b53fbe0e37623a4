import { useReducedMotion } from './reducedMotion';
import { Modal, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from './paper';

import { useDialogFocus } from './focusMoves';
import { colors } from './theme';

/**
 * A modal wait dialog: a tap outside does not close it, and neither does the back button, since
 * it stands for a request that is still running.
 */
export function ProgressDialog({ visible }: { visible: boolean }) {
  const still = useReducedMotion();
  // The focus waits on the card, so that what the request opens next (its result's dialog)
  // gives it back to what started the request.
  const focusRef = useDialogFocus<View>(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      onRequestClose={() => {}}
      {...({ 'aria-label': 'Please wait' } as object)}
    >
      <View style={styles.backdrop} testID="progress-dialog">
        <View ref={focusRef} style={styles.card}>
          <ActivityIndicator size={90} color={colors.green} accessibilityLabel="Please wait" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colors.grey900, padding: 32, borderRadius: 12 },
});
