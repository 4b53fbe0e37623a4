/*
 * Checks each icon subset against the full glyph table of its font, since a wrong code point would
 * draw another icon or none.
 */
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { communityGlyphs, materialGlyphs } from '../iconGlyphs';

describe('the icon subsets', () => {
  it.each([
    ['material-community', communityGlyphs, communityFont as Record<string, number>],
    ['material', materialGlyphs, materialFont as Record<string, number>],
  ])('name the same code points as the %s font', (_, subset, font) => {
    // A name the font lacks yields undefined, so it also lands in the list.
    const wrong = Object.entries(subset).filter(([name, code]) => font[name] !== code);
    expect(wrong).toEqual([]);
  });
});
