import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { ExpandableText } from './ExpandableText';
import type { ButtonColors } from './screenColors';

export interface PromptPanelProps {
  prompt: string;
  downloadColors: ButtonColors;
  shareColors: ButtonColors;
  onRegenerate: () => void;
  onDownload: () => void;
  onShare: () => void;
}

/** The bottom panel: the prompt with "Regenerate Image", then "Download" and "Share". */
export function PromptPanel({
  prompt,
  downloadColors,
  shareColors,
  onRegenerate,
  onDownload,
  onShare,
}: PromptPanelProps) {
  return (
    <View style={styles.panel} testID="prompt-panel">
      <View style={styles.titleRow}>
        <AppText style={styles.title}>Prompt</AppText>
        <Pressable
          onPress={onRegenerate}
          style={styles.regenerate}
          accessibilityRole="button"
          accessibilityLabel="Regenerate Image"
        >
          <MaterialIcons name="repeat" size={16} color={colors.white} />
          <AppText style={styles.regenerateLabel}>Regenerate Image</AppText>
        </Pressable>
      </View>
      <View style={{ height: 8 }} />
      <ExpandableText text={prompt} maxLines={3} testID="prompt-text" />
      <View style={{ height: 16 }} />
      <View style={styles.actions}>
        <ActionButton
          label="Download"
          icon="download"
          colors={downloadColors}
          onPress={onDownload}
        />
        <View style={{ width: 10 }} />
        <ActionButton label="Share" icon="share" colors={shareColors} onPress={onShare} />
      </View>
    </View>
  );
}

function ActionButton({
  label,
  icon,
  colors: look,
  onPress,
}: {
  label: string;
  icon: 'download' | 'share';
  colors: ButtonColors;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${label.toLowerCase()}-button`}
      style={[styles.action, { backgroundColor: look.background, shadowColor: look.background }]}
    >
      <MaterialIcons name={icon} size={20} color={look.foreground} />
      <AppText style={[styles.actionLabel, { color: look.foreground }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(0, 0, 0, 0.64)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  regenerate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: 'transparent',
  },
  regenerateLabel: { color: colors.white, fontSize: 14 },
  actions: { flexDirection: 'row' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    elevation: 6,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.4,
    shadowRadius: 6,
  },
  actionLabel: { fontSize: 16, fontWeight: '500' },
});
