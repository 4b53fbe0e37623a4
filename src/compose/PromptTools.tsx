import { MaterialCommunityIcons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';

/**
 * Limits icon names to those in the glyph map, so a misspelt one fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function ToolButton({
  icon,
  label,
  name = label,
  onPress,
}: {
  icon: IconName;
  label: string;
  /** What screen readers call it, when the label leans on what stands beside it. */
  name?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
    >
      <MaterialCommunityIcons name={icon} size={14} color={colors.white} />
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/** The tool buttons under the prompt box. */
export function PromptTools({
  hasUpscaledImages,
  onRandomPrompt,
  onUsedPrompts,
  onUpscaledImages,
  onUndoRandom,
}: {
  hasUpscaledImages: boolean;
  onRandomPrompt: () => void;
  onUsedPrompts: () => void;
  onUpscaledImages: () => void;
  /** Set while a random prompt has replaced text the user wrote: puts that text back. */
  onUndoRandom?: (() => void) | null;
}) {
  return (
    <View style={styles.tools}>
      <View style={styles.row}>
        <ToolButton icon="shuffle-variant" label="Random prompt" onPress={onRandomPrompt} />
        <ToolButton icon="history" label="Used prompts" onPress={onUsedPrompts} />
        {onUndoRandom && (
          // "Undo" alone says nothing of what it undoes to a screen reader moving by control.
          <ToolButton icon="undo" label="Undo" name="Undo random prompt" onPress={onUndoRandom} />
        )}
      </View>
      {hasUpscaledImages && (
        <View style={styles.row}>
          <ToolButton icon="image-multiple" label="Upscaled Images" onPress={onUpscaledImages} />
        </View>
      )}
    </View>
  );
}

/**
 * Each button is 48 high but takes up 48 - 6 - 6 = 36 in its row. The two rows therefore start 36
 * points apart and their touch areas overlap by 12; a larger negative margin would widen that
 * overlap.
 */
const styles = StyleSheet.create({
  tools: { gap: 0 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    // 48 points high for the finger; the negative margin keeps the small buttons close together.
    minHeight: 48,
    marginVertical: -6,
  },
  label: { color: colors.white, fontSize: 10 },
});
