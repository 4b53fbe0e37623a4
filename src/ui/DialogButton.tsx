/*
 * Draws a pressable button whose fill comes from the caller and whose label text also serves as
 * the name announced by screen readers.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { colors } from './theme';

/** A full-width coloured button with a bold white label, as the app's small dialogs use. */
export function DialogButton({
  label,
  color,
  onPress,
  testID,
  style,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
  /**
   * Merged after `color` and the base style, so it can override both, even the background; only
   * the pressed opacity of 0.85 comes later.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        style,
        pressed && { opacity: 0.85 },
      ]}
    >
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * No width is set here, so the button fills its parent only where that parent stretches its
 * children.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
