// Edge to edge, the lists scroll under the navigation bar: their last row must stay reachable.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GeneratedID, VariationID } from '@/database';
import { makeTestServices } from '@/testing/fakes';
import { renderScreen } from '@/testing/render';
import { HistoryScreen } from '../HistoryScreen';
import { UpscaledImagesScreen } from '../UpscaledImagesScreen';

// Hoisting puts this call above the imports, so the factory has to load its helper itself through
// requireActual.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./historyFakes').flashListMeasureMock(),
);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // Top and bottom differ, so padding taken from the wrong edge fails the test.
  (useSafeAreaInsets as jest.Mock).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
});
afterEach(() => {
  jest.useRealTimers();
  // Drops the insets set above, so they don't carry over into a later test.
  (useSafeAreaInsets as jest.Mock).mockReset();
});

const services = () =>
  makeTestServices({
    openDatabase: () => {
      throw new Error('the lists read no store');
    },
  });

// Each case gives a title, the list's testID and a function that opens the screen. Rendering waits
// inside that function because the table is built before beforeEach has set the clock and insets.
test.each([
  [
    'history',
    'generated-images-list',
    () =>
      renderScreen(services(), 'GeneratedImages', HistoryScreen, {
        records: [new GeneratedID(1, 'g1', 'pending', new Date(0)).toJSON()],
        hasOlder: false,
      }),
  ],
  [
    'upscaled images',
    'variation-images-list',
    () =>
      renderScreen(services(), 'VariationImages', UpscaledImagesScreen, {
        records: [new VariationID(1, 'u1', 'p1', 'UPSCALE', new Date(0)).toJSON()],
      }),
  ],
])('the %s list ends above the navigation bar', async (_, testID, open) => {
  open();
  await act(() => jest.advanceTimersByTimeAsync(0));
  const list = screen.getByTestId(testID);
  // The style may be a nested array, so it is flattened first; the bottom inset of 48 must come
  // out as paddingBottom 48, and other style keys are ignored.
  expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 48 });
});
