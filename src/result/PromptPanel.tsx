import { MaterialIcons } from '@/ui/icons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { ExpandableText } from './ExpandableText';
import type { ButtonColors } from './screenColors';

export interface PromptPanelProps {
  prompt: string;
  downloadColors: ButtonColors;
  shareColors: ButtonColors;
  /** False until there is a picture to act on: the three actions are shown but disabled. */
  actionsEnabled: boolean;
  /** A long press on the prompt copies it. */
  onCopyPrompt: () => void;
  onRegenerate: () => void;
  onDownload: () => void;
  onShare: () => void;
  /** A download is running: its button shows a spinner and takes no second tap. */
  downloading?: boolean;
  /** The same for a share that is still fetching its picture. */
  sharing?: boolean;
}

/** The bottom panel: the prompt with "Regenerate Image", then "Download" and "Share". */
export function PromptPanel({
  prompt,
  downloadColors,
  shareColors,
  actionsEnabled,
  onCopyPrompt,
  onRegenerate,
  onDownload,
  onShare,
  downloading = false,
  sharing = false,
}: PromptPanelProps) {
  const disabled = !actionsEnabled;
  return (
    <View style={styles.panel} testID="prompt-panel">
      <View style={styles.titleRow}>
        <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
          Prompt
        </AppText>
        <Pressable
          testID="regenerate-button"
          onPress={onRegenerate}
          disabled={disabled}
          style={[styles.regenerate, disabled && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel="Regenerate Image"
          accessibilityState={{ disabled }}
        >
          <MaterialIcons name="repeat" size={16} color={colors.white} />
          <AppText style={styles.regenerateLabel}>Regenerate Image</AppText>
        </Pressable>
      </View>
      <View style={{ height: 8 }} />
      <ExpandableText
        text={prompt}
        maxLines={3}
        testID="prompt-text"
        onLongPress={onCopyPrompt}
        accessibilityHint="Long press to copy the prompt"
      />
      <View style={{ height: 16 }} />
      <View style={styles.actions}>
        <ActionButton
          label="Download"
          icon="download"
          colors={downloadColors}
          disabled={disabled}
          busy={downloading}
          onPress={onDownload}
        />
        <ActionButton
          label="Share"
          icon="share"
          colors={shareColors}
          disabled={disabled}
          busy={sharing}
          onPress={onShare}
        />
      </View>
    </View>
  );
}

function ActionButton({
  label,
  icon,
  colors: look,
  disabled,
  busy = false,
  onPress,
}: {
  label: string;
  icon: 'download' | 'share';
  colors: ButtonColors;
  disabled: boolean;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // The web reads the busy state from the attribute only.
      aria-busy={busy}
      disabled={disabled || busy}
      testID={`${label.toLowerCase()}-button`}
      style={[
        styles.action,
        { backgroundColor: look.background, shadowColor: look.background },
        disabled && styles.disabled,
      ]}
    >
      {busy ? (
        // The button says it is busy; the spinner is its drawing (a nameless progress bar else).
        <View aria-hidden>
          <ActivityIndicator
            size={20}
            color={look.foreground}
            testID={`${label.toLowerCase()}-busy`}
          />
        </View>
      ) : (
        <MaterialIcons name={icon} size={20} color={look.foreground} />
      )}
      <AppText style={[styles.actionLabel, { color: look.foreground }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The two actions grow from a basis of 0, so they share a row equally. Each needs at least 140,
 * and with the gap of 10 a row takes 290; adding the panel's padding of 16 on both sides, a panel
 * narrower than 322 puts them on separate lines.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(0, 0, 0, 0.64)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  // Large system text sizes wrap the title row and the two buttons instead of cutting them.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  // 48 points high for the finger; the negative margin keeps the row's drawn height.
  regenerate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    marginVertical: -8,
    paddingHorizontal: 8,
    backgroundColor: 'transparent',
  },
  disabled: { opacity: 0.4 },
  regenerateLabel: { color: colors.white, fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 140,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 12,
    elevation: 6,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.4,
    shadowRadius: 6,
  },
  actionLabel: { fontSize: 16, fontWeight: '500' },
});
