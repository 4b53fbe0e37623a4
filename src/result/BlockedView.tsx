/*
 * Draws a fixed notice with a single way out and keeps no state: the wording is constant, and the
 * press goes straight to the caller's onGoBack, so the parent alone decides where leaving leads.
 */
import { MaterialIcons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';

/** Shown instead of pictures and panel when the service refused the generation as explicit. */
export function BlockedView({ onGoBack }: { onGoBack: () => void }) {
  // The button has no label of its own: screen readers take its name from the text inside, so
  // rewording "Go Back" also changes what is read out.
  return (
    <View style={styles.column} testID="blocked-view">
      <MaterialIcons name="block" size={64} color="#EF9A9A" />
      <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
        Content Blocked
      </AppText>
      <AppText style={styles.body}>
        This image was flagged as explicit content and cannot be generated. Please try a different
        prompt.
      </AppText>
      <Pressable onPress={onGoBack} style={styles.button} accessibilityRole="button">
        <MaterialIcons name="arrow-back" size={20} color={colors.white} />
        <AppText style={styles.buttonLabel}>Go Back</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The gap spaces the children, so none needs margins; flex: 1 lets the column centre them in the
 * height its parent gives.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  body: { color: colors.grey, fontSize: 14, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.red900,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonLabel: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
