import { MaterialCommunityIcons } from '@/ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from '../ui/paper';

import { AppText } from '../ui/AppText';
import { colors, fonts } from '../ui/theme';

/** The preset-style drop-down: shows the chosen style and offers every style in order. */
export function StyleDropdown({
  styles: options,
  selected,
  onSelect,
}: {
  styles: readonly string[];
  selected: string;
  onSelect: (style: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);

  const field = (
    <Pressable
      testID="style-dropdown"
      accessibilityRole="button"
      // The visible value is part of the name, so what is said matches what is shown.
      accessibilityLabel={`Preset Style: ${selected}`}
      onPress={() => setOpen(true)}
      style={styles.field}
    >
      <AppText style={styles.value}>{selected}</AppText>
      <MaterialCommunityIcons name="menu-down" size={24} color={colors.white} />
    </Pressable>
  );

  // The menu exists only while open: a closed Paper menu moves the focus to its anchor when it
  // mounts, and a fresh menu per opening also avoids one that stays closed on the web.
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width > 0 && { width }]}
          anchor={field}
        >
          {options.map((style) => (
            <Menu.Item
              key={style}
              testID={`style-option-${style}`}
              title={style}
              titleStyle={[styles.option, style === selected && { color: colors.green }]}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onSelect(style);
              }}
            />
          ))}
        </Menu>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.grey900,
    borderRadius: 12,
    paddingHorizontal: 16,
    height: 52,
  },
  value: { fontSize: 15 },
  menu: { backgroundColor: colors.grey900 },
  item: { maxWidth: undefined },
  option: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
});
