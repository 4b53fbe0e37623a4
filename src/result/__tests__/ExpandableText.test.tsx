/*
 * Checks that a prompt too long for its line limit gets a toggle and one that fits gets none. The
 * test renderer does no real layout, so layOut fires the events itself: first the view's width,
 * then the line count of the hidden copy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { ExpandableText } from '../ExpandableText';

const TEXT = 'A lighthouse on a cliff at dusk, waves crashing, volumetric light, film grain';

/** Lays the view out at `width`; the hidden copy then reports the lines it took there. */
function layOut(width: number, lines: number) {
  fireEvent(screen.getByTestId('prompt'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
  });
  const measure = screen.getByTestId('prompt-measure', { includeHiddenElements: true });
  expect(StyleSheet.flatten(measure.props.style).width).toBe(width);
  fireEvent(measure, 'textLayout', {
    nativeEvent: { lines: Array.from({ length: lines }, (_, i) => ({ text: `line ${i}` })) },
  });
}

const shownLines = () => screen.getByTestId('prompt-body').props.numberOfLines;

test('the label follows the width: narrow overflows and toggles, wide fits and shows none', () => {
  render(<ExpandableText text={TEXT} maxLines={3} testID="prompt" />);
  expect(screen.queryByText('Show more')).toBeNull();

  layOut(120, 4);
  expect(shownLines()).toBe(3);
  expect(screen.getByTestId('prompt-body').props.ellipsizeMode).toBe('tail');
  // Each press flips the cap: undefined means no limit, so 3 goes to none and back to 3. The last
  // press leaves the text expanded before the wide layout arrives.
  fireEvent.press(screen.getByText('Show more'));
  expect(shownLines()).toBeUndefined();
  fireEvent.press(screen.getByText('Show less'));
  expect(shownLines()).toBe(3);
  fireEvent.press(screen.getByText('Show more'));

  // Wider, the same text fits in three lines: no label, expanded or not.
  layOut(600, 3);
  expect(screen.queryByText('Show less')).toBeNull();
  expect(screen.queryByText('Show more')).toBeNull();
});
