/*
 * Draws a scrolling settings page that keeps no state of its own: the current choice comes in
 * through props, and each tap goes out through a callback. A tap on the save-prompts line asks for
 * a toggle, while the switch at its end reports the value it wants. The new value shows once the
 * parent renders again with it. The link lines below only pass their press on.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { switchKeyProps } from '../ui/keyboardGroups';
import { colors } from '../ui/theme';
import { LineSwitch } from './LineSwitch';
import { switchColors } from './switchColors';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The label is a level 2 heading, one step below the page's level 1 title, so keep the levels in
 * step when nesting panels.
 */
function Panel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <AppText accessibilityRole="header" aria-level={2} style={styles.sectionLabel}>
        {label}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The title takes the free width (flex 1), which pushes the chevron to the line's far end.
 */
function LinkLine({
  icon,
  iconColor,
  iconBackground,
  title,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && { opacity: 0.7 }]}
    >
      <View style={[styles.lineIcon, { backgroundColor: iconBackground }]}>
        <MaterialCommunityIcons name={icon} size={20} color={iconColor} />
      </View>
      <AppText style={[styles.lineTitle, { flex: 1 }]}>{title}</AppText>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.grey} />
    </Pressable>
  );
}

/** The "Settings" tab (`settings`). */
export function SettingsTab({
  savePrompts,
  onToggleSavePrompts,
  onSetSavePrompts,
  onShare,
  onRate,
}: {
  savePrompts: boolean;
  /**
   * Carries no value, so the receiver must work out the opposite of the current choice itself.
   */
  onToggleSavePrompts: () => void;
  /**
   * Reached through the switch itself; on the web LineSwitch disables that, leaving the line's
   * toggle as the way in.
   */
  onSetSavePrompts: (value: boolean) => void;
  onShare: () => void;
  onRate: () => void;
}) {
  // In the save-prompts line, style comes after the switchKeyProps() spread and so wins over any
  // style in it, while onPress comes before and would lose to one.
  return (
    <ScrollView testID="settings-tab" contentContainerStyle={styles.content}>
      <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
        Settings
      </AppText>
      <Panel label="Settings">
        <Pressable
          testID="save-prompts-line"
          accessibilityRole="switch"
          aria-checked={savePrompts}
          // Named by its title, with what it does read after it (not run into one name).
          accessibilityLabel={SAVE_PROMPTS_TITLE}
          aria-describedby={SAVE_PROMPTS_DESCRIPTION_ID}
          accessibilityHint={SAVE_PROMPTS_DESCRIPTION}
          onPress={onToggleSavePrompts}
          {...switchKeyProps()}
          style={styles.line}
        >
          <View style={{ flex: 1, gap: 2 }}>
            <AppText style={styles.lineTitle}>{SAVE_PROMPTS_TITLE}</AppText>
            <AppText id={SAVE_PROMPTS_DESCRIPTION_ID} style={styles.subtitle}>
              {SAVE_PROMPTS_DESCRIPTION}
            </AppText>
          </View>
          <LineSwitch
            testID="save-prompts-switch"
            value={savePrompts}
            onValueChange={onSetSavePrompts}
            {...switchColors(savePrompts)}
          />
        </Pressable>
      </Panel>
      <Panel label="More">
        <LinkLine
          icon="share-variant"
          iconColor={colors.green}
          iconBackground="#C8E6C9"
          title="Share Lumetra"
          onPress={onShare}
        />
        <LinkLine
          icon="star"
          iconColor="#FBC02D"
          iconBackground="#FFF9C4"
          title="Rate Lumetra"
          onPress={onRate}
        />
      </Panel>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because rendering happens after the whole
 * module has run.
 */
const SAVE_PROMPTS_TITLE = 'Save every prompts';
const SAVE_PROMPTS_DESCRIPTION =
  'When enabled, every prompt you use to generate images will be saved locally';
/**
 * Links the line to its description text, so both uses must share this value, and it must be
 * unique in the page.
 */
const SAVE_PROMPTS_DESCRIPTION_ID = 'save-prompts-description';

/**
 * A link line is at least 52 high (36 for the icon plus 8 of padding above and below), already
 * over the 48 minimum. The icon's radius of 18 is half its side, which makes it a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  title: { color: colors.white, fontSize: 24, paddingVertical: 14 },
  panel: { backgroundColor: 'rgba(33,33,33,0.6)', borderRadius: 16, padding: 16, gap: 8 },
  sectionLabel: { color: colors.green, fontWeight: 'bold', fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  lineIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineTitle: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  subtitle: { color: colors.grey, fontSize: 10 },
});
