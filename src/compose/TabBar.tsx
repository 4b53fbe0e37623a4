import { MaterialCommunityIcons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { groupItemProps } from '../ui/keyboardGroups';
import type { HomeTab } from './HomeController';
import { colors } from '../ui/theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export const TABS: readonly { tab: HomeTab; label: string; icon: IconName }[] = [
  { tab: 'home', label: 'Home', icon: 'home' },
  { tab: 'trendyPicks', label: 'Trendy Picks', icon: 'fire' },
  { tab: 'images', label: 'Images', icon: 'image' },
  { tab: 'settings', label: 'Settings', icon: 'cog' },
];

/** The bottom tab bar; the tab equal to `selected` is green, the others grey. */
export function TabBar({
  selected,
  onSelect,
  bottomInset,
}: {
  selected: HomeTab;
  onSelect: (tab: HomeTab) => void;
  bottomInset: number;
}) {
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: bottomInset + 6 }]}>
      {TABS.map(({ tab, label, icon }, index) => {
        const color = tab === selected ? colors.green : colors.grey;
        return (
          <Pressable
            key={label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={tab === selected}
            onPress={() => onSelect(tab)}
            {...groupItemProps('tab', tab === selected)}
            style={styles.tab}
          >
            <MaterialCommunityIcons name={icon} size={22} color={color} />
            <AppText style={[styles.label, { color }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: 'transparent', paddingTop: 6 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 4,
    minHeight: 48,
  },
  label: { fontSize: 12, fontWeight: 'bold' },
});
