import { MaterialCommunityIcons } from '@/ui/icons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu } from '../ui/paper';

import { isWeb } from '../platform/os';
import { AppText } from '../ui/AppText';
import { useDialogFocus } from '../ui/focusMoves';
import { groupItemProps } from '../ui/keyboardGroups';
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
  // One function for the menu's life: Paper's menu drops its Escape listener whenever this
  // changes while it is open (its clean-up removes the listener and nothing adds it again).
  const closeMenu = useCallback(() => setOpen(false), []);
  const [width, setWidth] = useState(0);
  const fieldRef = useRef<View>(null);
  // Into the menu on the chosen style; back to the field when it closes (the field is drawn
  // anew with the menu, so the one that opened it is gone by then). Tab closes it, as Escape.
  const menuRef = useDialogFocus<View>(
    open,
    () => fieldRef.current as unknown as HTMLElement | null,
    () => setOpen(false),
  );
  const current = options.includes(selected) ? selected : options[0];
  // On a short window (a phone at 200 % zoom) the list scrolls inside the menu rather than run
  // off the screen: it takes the room between the field and the window's bottom edge.
  const windowHeight = useWindowDimensions().height;
  const [room, setRoom] = useState<number | null>(null);
  const maxMenuHeight = Math.max(3 * ITEM_HEIGHT, room ?? windowHeight * 0.6);
  // In the browser it is measured first (the answer comes in the next task), so the menu opens
  // at its final height: a later change would move the item the focus is on out of view.
  const openMenu = () => {
    const field = fieldRef.current;
    const measure = (then?: () => void) =>
      field?.measureInWindow((_x, y, _w, h) => {
        setRoom(windowHeight - y - h - 8);
        then?.();
      });
    if (isWeb && typeof field?.measureInWindow === 'function') {
      measure(() => setOpen(true));
      return;
    }
    if (typeof field?.measureInWindow === 'function') measure();
    setOpen(true);
  };

  const field = (
    <Pressable
      ref={fieldRef}
      testID="style-dropdown"
      accessibilityRole="button"
      // The visible value is part of the name, so what is said matches what is shown.
      accessibilityLabel={`Preset Style: ${selected}`}
      aria-haspopup="menu"
      aria-expanded={open}
      onPress={openMenu}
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
          onDismiss={closeMenu}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width > 0 && { width }]}
          overlayAccessibilityLabel="Close the menu"
          anchor={field}
        >
          <ScrollView style={{ maxHeight: maxMenuHeight }}>
            <View ref={menuRef} role="menu" aria-label="Preset Style">
              {options.map((style) => {
                const chosen = style === selected;
                return (
                  // The chosen style is checked for screen readers and shows a check mark.
                  <Pressable
                    key={style}
                    testID={`style-option-${style}`}
                    accessibilityRole="menuitem"
                    accessibilityState={{ checked: chosen }}
                    // The web's role for a menu item that is one choice of several.
                    {...({ role: 'menuitemradio' } as object)}
                    aria-checked={chosen}
                    accessibilityLabel={style}
                    onPress={() => {
                      setOpen(false);
                      onSelect(style);
                    }}
                    {...groupItemProps('menu', style === current)}
                    style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                      styles.item,
                      (hovered || pressed) && styles.itemActive,
                    ]}
                  >
                    <AppText style={[styles.option, chosen && styles.chosen]}>{style}</AppText>
                    {chosen && (
                      <MaterialCommunityIcons name="check" size={20} color={colors.green} />
                    )}
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </Menu>
      ) : (
        field
      )}
    </View>
  );
}

const ITEM_HEIGHT = 48;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.grey900,
    borderRadius: 12,
    paddingHorizontal: 16,
    // Taller when the system's text size needs it.
    minHeight: 52,
  },
  value: { fontSize: 15 },
  menu: { backgroundColor: colors.grey900 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: ITEM_HEIGHT,
    paddingHorizontal: 16,
  },
  itemActive: { backgroundColor: '#ffffff14' },
  option: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
  chosen: { color: colors.green, fontFamily: fonts.bold },
});
