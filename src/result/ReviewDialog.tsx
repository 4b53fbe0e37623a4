/*
 * Draws a card with a question and two buttons, and holds no state of its own. The parent decides
 * when it is visible and does the work behind both callbacks, so pressing a button hides nothing
 * until the parent changes `visible`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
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
  // Dismissing the card and pressing "Not yet" share `onClose`, so neither marks the review as
  // done and the question can return with a later result.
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
      <AppText style={styles.title}>Enjoying Lumetra?</AppText>
      <View style={{ height: 8 }} />
      <AppText style={styles.body}>
        We’d love to hear your feedback! Your review helps us improve and reach more users.
      </AppText>
      <View style={{ height: 16 }} />
      <Pressable
        style={[styles.button, { backgroundColor: colors.green }]}
        onPress={onLeaveReview}
        accessibilityRole="button"
      >
        <AppText style={styles.buttonLabel}>⭐ Leave a Review</AppText>
      </Pressable>
      <View style={{ height: 10 }} />
      <Pressable
        style={[styles.button, { backgroundColor: colors.red }]}
        onPress={onClose}
        accessibilityRole="button"
      >
        <AppText style={styles.buttonLabel}>Not yet</AppText>
      </Pressable>
      <View style={{ height: 16 }} />
    </CardDialog>
  );
}

/**
 * The card centres its children, so the buttons need `alignSelf: 'stretch'` to fill its width
 * instead of shrinking to their labels.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.grey900, borderRadius: 20, padding: 16, alignItems: 'center' },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  body: { color: colors.grey, fontSize: 14, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
