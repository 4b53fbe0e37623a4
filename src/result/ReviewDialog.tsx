import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { Button } from '../ui/Button';
import { CardDialog } from '../ui/CardDialog';

export interface ReviewDialogProps {
  visible: boolean;
  /**
   * `ResultScreen` saves the choice first and hides the dialog after that, so the card can stay up
   * briefly after the press.
   */
  onLeaveReview: () => void;
  /** "Not yet", a tap outside or the back button: nothing is stored. */
  onClose: () => void;
}

/** Asks for a store review after a result has been shown. */
export function ReviewDialog({ visible, onLeaveReview, onClose }: ReviewDialogProps) {
  return (
    <CardDialog
      visible={visible}
      onClose={onClose}
      dismissable
      label="Enjoying Lumetra?"
      cardStyle={styles.card}
      testID="review-dialog"
    >
      <View style={{ height: 16 }} />
      <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
        Enjoying Lumetra?
      </AppText>
      <View style={{ height: 8 }} />
      <AppText style={styles.body}>
        We’d love to hear your feedback! Your review helps us improve and reach more users.
      </AppText>
      <View style={{ height: 16 }} />
      <Button label="⭐ Leave a Review" onPress={onLeaveReview} style={styles.button} />
      <View style={{ height: 10 }} />
      <Button label="Not yet" variant="danger" onPress={onClose} style={styles.button} />
      <View style={{ height: 16 }} />
    </CardDialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.grey900, borderRadius: 20, padding: 16, alignItems: 'center' },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  body: { color: colors.grey, fontSize: 14, textAlign: 'center' },
  // 50 high, or taller when the system's text size needs a second line for a label.
  button: { alignSelf: 'stretch', minHeight: 50, borderRadius: 16 },
});
