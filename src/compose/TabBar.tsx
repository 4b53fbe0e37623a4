import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Trendy Picks', icon: 'fire' },
  { label: 'Images', icon: 'image' },
  { label: 'Settings', icon: 'cog' },
];

/** The bottom tab bar; the tab equal to `selected` is green, the others grey. */
export function TabBar({
  selected,
  onSelect,
  bottomInset,
}: {
  selected: number;
  onSelect: (index: number) => void;
  bottomInset: number;
}) {
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: bottomInset + 6 }]}>
      {TABS.map(({ label, icon }, index) => {
        const color = index === selected ? colors.green : colors.grey;
        return (
          <Pressable
            key={label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={index === selected}
            onPress={() => onSelect(index)}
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
