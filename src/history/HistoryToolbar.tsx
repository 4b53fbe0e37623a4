/*
 * Draws the two bars that can stand under the history title: one to search, filter and enter
 * select mode, the other to act on the marked rows. Neither keeps state. What they show comes in
 * as props and each press or keystroke goes out through a callback, so a change is visible only
 * once the parent renders again with the new value. The history screen swaps one bar for the other
 * according to whether a selection exists, and both take their layout from the style sheet at the
 * end.
 */
import { MaterialIcons } from '@/ui/icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { IconButton } from '../ui/IconButton';
import { switchKeyProps } from '../ui/keyboardGroups';
import { colors, fonts } from '../ui/theme';

/**
 * Doubles as the field's accessibility label, so the field keeps its name once typed text has
 * replaced the placeholder.
 */
export const SEARCH_PLACEHOLDER = 'Search your prompts';
export const FAVOURITES_LABEL = 'Favourites';

/** Under the title: the search field, the "Favourites" filter and the way into select mode. */
export function HistoryToolbar({
  query,
  onQuery,
  onSearchFocus,
  favouritesOnly,
  onFavouritesOnly,
  onSelect,
}: {
  /**
   * The raw text, not trimmed: a single space already brings up the clear button.
   */
  query: string;
  /**
   * Gets the whole new text on each edit, and the empty string from the clear button.
   */
  onQuery: (text: string) => void;
  /** The search field got the focus: a search is coming. */
  onSearchFocus?: () => void;
  favouritesOnly: boolean;
  /**
   * Gets the wanted state, the opposite of `favouritesOnly`, not a bare "toggled" signal.
   */
  onFavouritesOnly: (on: boolean) => void;
  onSelect: () => void;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={colors.grey} />
        <TextInput
          testID="history-search"
          value={query}
          onChangeText={onQuery}
          onFocus={onSearchFocus}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.grey}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {query !== '' ? (
          <IconButton
            testID="history-search-clear"
            icon="close"
            label="Clear search"
            tooltip
            color={colors.grey}
            size={20}
            style={{ width: 40, height: 48 }}
            onPress={() => onQuery('')}
          />
        ) : null}
      </View>
      <Pressable
        testID="favourites-filter"
        accessibilityRole="switch"
        accessibilityLabel={FAVOURITES_LABEL}
        accessibilityState={{ checked: favouritesOnly }}
        aria-checked={favouritesOnly}
        onPress={() => onFavouritesOnly(!favouritesOnly)}
        {...switchKeyProps()}
        style={[styles.chip, favouritesOnly && styles.chipOn]}
      >
        <MaterialIcons
          name={favouritesOnly ? 'star' : 'star-border'}
          size={18}
          color={favouritesOnly ? colors.black : colors.yellow}
        />
        <AppText style={[styles.chipText, favouritesOnly && { color: colors.black }]}>
          {FAVOURITES_LABEL}
        </AppText>
      </Pressable>
      <IconButton
        testID="history-select"
        icon="checklist"
        label="Select"
        tooltip
        color={colors.white}
        onPress={onSelect}
      />
    </View>
  );
}

/** Select mode's bar: how many are marked, remove them, or leave select mode. */
export function SelectionBar({
  count,
  onCancel,
  onRemove,
}: {
  /**
   * Zero is a normal value, as select mode can start with nothing marked: the bar then shows a
   * hint in place of the number and greys the bin.
   */
  count: number;
  onCancel: () => void;
  /**
   * Called at a count of 0 too, because the grey bin is not disabled. The caller has to handle an
   * empty selection; the history screen answers it with a message instead of the confirmation.
   */
  onRemove: () => void;
}) {
  return (
    <View style={styles.bar} testID="selection-bar">
      <IconButton
        testID="selection-cancel"
        icon="close"
        label="Cancel selection"
        tooltip
        color={colors.white}
        onPress={onCancel}
      />
      <AppText
        testID="selection-count"
        accessibilityLiveRegion="polite"
        style={{ flex: 1, fontSize: 16 }}
      >
        {count === 0 ? 'Tap rows to select them' : `${count} selected`}
      </AppText>
      <IconButton
        testID="selection-remove"
        icon="delete"
        label="Remove selected"
        tooltip
        color={count > 0 ? colors.red : colors.grey}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * `bar` serves both components, so a change to it moves select mode's bar as well. `chipOn` and
 * the black label colour come later in their style arrays and override just the colours, which
 * keeps the chip the same size on and off.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // In a narrow window the search field takes a line of its own, the filter and select the next.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
    minHeight: 56,
  },
  search: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 170,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey900,
    borderRadius: 24,
    paddingLeft: 12,
    minHeight: 48,
  },
  input: {
    flex: 1,
    // A text field's own width (about 20 characters on the web) must not push the row apart.
    minWidth: 0,
    width: 0,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    paddingHorizontal: 8,
    minHeight: 48,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.yellow,
  },
  chipOn: { backgroundColor: colors.yellow },
  chipText: { fontSize: 14, color: colors.yellow },
});
