import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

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
  // A new menu per opening: on the web a menu opened right after it mounted can stay closed.
  const [menuKey, setMenuKey] = useState(0);
  const [width, setWidth] = useState(0);

  const show = () => {
    setMenuKey((k) => k + 1);
    setOpen(true);
  };

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Menu
        key={menuKey}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width > 0 && { width }]}
        anchor={
          <Pressable
            testID="style-dropdown"
            accessibilityRole="button"
            accessibilityLabel="Preset Style"
            accessibilityValue={{ text: selected }}
            onPress={show}
            style={styles.field}
          >
            <AppText style={styles.value}>{selected}</AppText>
            <MaterialCommunityIcons name="menu-down" size={24} color={colors.white} />
          </Pressable>
        }
      >
        {options.map((style) => (
          <Menu.Item
            key={style}
            testID={`style-option-${style}`}
            title={style}
            titleStyle={[styles.option, style === selected && { color: colors.green }]}
            style={{ maxWidth: undefined }}
            onPress={() => {
              setOpen(false);
              onSelect(style);
            }}
          />
        ))}
      </Menu>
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
  option: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
});
