/*
 * Shows the caller's message above a retry button and keeps no state: it neither counts attempts
 * nor shows progress, so the parent must replace this view once onRetry has started a new look-up.
 */
import { MaterialIcons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';

/** Shown in the picture area when the look-up has given up: why, and a way to ask again. */
export function LookUpFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets a screen reader announce the message when it appears. Text past three
  // lines is cut, so the reason belongs at its start.
  return (
    <View style={styles.column} testID="look-up-failed">
      <MaterialIcons name="cloud-off" size={48} color={colors.grey} />
      <AppText style={styles.body} accessibilityRole="alert" numberOfLines={3}>
        {message}
      </AppText>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Try again"
      >
        <MaterialIcons name="refresh" size={20} color={colors.white} />
        <AppText style={styles.buttonLabel}>Try again</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Side padding narrows the message: in a 360-wide area it wraps at 360 - 2 × 24 = 312.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  body: { color: colors.white, fontSize: 16, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.greenButton,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonLabel: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
