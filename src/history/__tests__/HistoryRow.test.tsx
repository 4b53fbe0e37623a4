import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { HistoryRow } from '../HistoryRow';

const window = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => window,
}));

// Where the title sits against the picture: beside it, or under it when the window is narrow
// for the user's text size (a small phone at 200 % zoom, or the largest system font).
test.each([
  [412, 1, 'row'],
  [206, 1, 'column'],
  [412, 2, 'column'],
  [720, 2, 'row'],
])('at %d points wide with text at %d×, the row lays out as a %s', (width, fontScale, layout) => {
  Object.assign(window, { width, fontScale });
  render(
    <HistoryRow
      testID="row"
      onPress={() => {}}
      leading={<View style={{ width: 100, height: 100 }} />}
      title={<Text>a red fox in the snow</Text>}
      trailing={<Text>star</Text>}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('row').props.style).flexDirection).toBe(layout);
  expect(screen.getByText('star')).toBeTruthy();
});
