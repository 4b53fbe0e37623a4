import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixedHeightsAroundText } from '@/testing/largeText';

import { makeHome, settle, type Home } from './homeHarness';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./bottomSheetFake'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/history/__tests__/historyFakes').flashListMeasureMock(),
);

// A phone with the largest system font: text drawn at twice its size.
const window = { width: 412, height: 915, scale: 2, fontScale: 2 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => window,
}));

/** The model cards are pictures of one size, their caption drawn over the picture's foot. */
const boxesThatClip = () =>
  fixedHeightsAroundText(screen.root).filter((box) => !box.startsWith('model-card-'));

let home: Home;
afterEach(async () => {
  await home.close();
});

test('with the largest system font every tab lets its text grow, and the tab bar fits its labels', async () => {
  home = makeHome();
  await home.open();
  // Each tab takes the room its label needs ("Trendy Picks" on one line), as at 200 % zoom.
  for (const n of [0, 1, 2, 3]) {
    expect(StyleSheet.flatten(screen.getByTestId(`tab-${n}`).props.style)).toMatchObject({
      flexBasis: 'auto',
    });
  }
  for (const n of [0, 1, 2, 3]) {
    if (n !== 2) {
      fireEvent.press(screen.getByTestId(`tab-${n}`));
      await settle();
    }
    expect(boxesThatClip()).toEqual([]);
  }
  fireEvent.press(screen.getByTestId('tab-0'));
  await settle();
  fireEvent.press(screen.getByTestId('style-dropdown'));
  await settle();
  expect(boxesThatClip()).toEqual([]);
});
