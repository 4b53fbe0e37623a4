/*
 * Draws the bottom row of tabs from one table and reports taps to its parent. It keeps no
 * selection of its own: the chosen tab comes in as a prop, a tap goes out through the callback,
 * and the highlight moves only once the parent passes a new value back. The measured text width
 * decides whether the tabs share the row equally or by label.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { groupItemProps } from '../ui/keyboardGroups';
import type { HomeTab } from './HomeController';
import { useWidthInTextSize } from '../ui/textRoom';
import { colors } from '../ui/theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The order here is the order on screen, and the position becomes the testID: "Images" is third,
 * so it is `tab-2`. Moving an entry renumbers the tabs that tests look up.
 */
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
  /**
   * Added to 6 points of fixed padding, so an inset of 34 gives 40 and an inset of 0 still leaves
   * 6.
   */
  bottomInset: number;
}) {
  // On a narrow window (or a large text size) each tab takes the room its label needs, so
  // "Trendy Picks" stays on one line; otherwise the four share the bar equally.
  const narrow = useWidthInTextSize() < 360;
  return (
    <View
      role="navigation"
      aria-label="Tabs"
      style={[styles.barBox, { paddingBottom: bottomInset + 6 }]}
    >
      <View accessibilityRole="tablist" style={styles.bar}>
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
              style={[styles.tab, narrow && styles.tabByLabel]}
            >
              <MaterialCommunityIcons name={icon} size={22} color={color} />
              <AppText numberOfLines={1} style={[styles.label, { color }]}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barBox: { backgroundColor: 'transparent', paddingTop: 6 },
  bar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 4,
    minHeight: 48,
  },
  tabByLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: 2 },
  label: { fontSize: 12, fontWeight: 'bold' },
});
