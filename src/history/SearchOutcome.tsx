import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppText } from '../ui/AppText';
import { visuallyHidden } from '../ui/theme';

/** How long the outcome of a search has to stay the same before it is announced. */
export const OUTCOME_SETTLE_MS = 1000;

/**
 * What a search or the "Favourites" filter found, for screen readers: the list changes under the
 * field with no word of it otherwise. Announced politely once the outcome has settled, so typing
 * a word is not followed by a count per letter. Hidden from sight: the list itself shows it.
 * `text` is empty while nothing is searched.
 */
export function SearchOutcome({ text }: { text: string }) {
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (text === '') {
      setSaid('');
      return;
    }
    const timer = setTimeout(() => setSaid(text), OUTCOME_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <View
      testID="search-outcome"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={visuallyHidden}
    >
      {said !== '' && <AppText>{said}</AppText>}
    </View>
  );
}

/** The words of `SearchOutcome` for `count` rows found; the empty text when there are none. */
export function outcomeText(
  count: number,
  query: string,
  favouritesOnly: boolean,
  empty: string,
): string {
  if (count === 0) return empty;
  const q = query.trim();
  if (q !== '') {
    const what = count === 1 ? '1 prompt matches' : `${count} prompts match`;
    return `${what} "${q}"${favouritesOnly ? ' among the favourites' : ''}.`;
  }
  return count === 1 ? '1 favourite.' : `${count} favourites.`;
}
