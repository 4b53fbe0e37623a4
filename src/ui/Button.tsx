import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { MaterialIcons } from './icons';
import { colors, radius, spacing } from './theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

export type ButtonVariant = 'primary' | 'danger' | 'neutral';

const BACKGROUNDS: Record<ButtonVariant, string> = {
  primary: colors.greenButton,
  danger: colors.redButton,
  neutral: colors.greyButton,
};

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** primary: the main action (green); danger: closing or refusing (red); neutral: grey. */
  variant?: ButtonVariant;
  /** An icon after the label. */
  icon?: IconName;
  disabled?: boolean;
  /** A spinner in place of the label while the action runs; the button stays pressable. */
  busy?: boolean;
  /** The spinner's test id (default: the button's, with "-busy"). */
  busyTestID?: string;
  /** Overrides the height (48 at least) or the corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** In a dialog, the button the focus starts on in the browser (rather than the first). */
  focusFirst?: boolean;
}

/**
 * The app's one text button: a full-width coloured block with a bold white label, at least
 * 48 points high. Its name for screen readers is its label.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  busy = false,
  busyTestID,
  style,
  testID,
  focusFirst = false,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      {...(focusFirst ? ({ dataSet: { focusFirst: 'true' } } as object) : null)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // The web reads these states from the attributes only.
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: BACKGROUNDS[variant] },
        style,
        disabled && styles.disabled,
        pressed && { opacity: 0.85 },
      ]}
    >
      {busy ? (
        // The button says it is busy; the spinner is its drawing (a nameless progress bar else).
        <View aria-hidden>
          <ActivityIndicator
            testID={busyTestID ?? (testID && `${testID}-busy`)}
            color={colors.white}
          />
        </View>
      ) : (
        <View style={styles.row}>
          <AppText style={styles.label}>{label}</AppText>
          {icon !== undefined && <MaterialIcons name={icon} size={20} color={colors.white} />}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  disabled: { opacity: 0.45 },
});
