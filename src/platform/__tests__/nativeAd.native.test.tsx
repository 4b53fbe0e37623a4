// The native ad row over react-native-google-mobile-ads' JavaScript, down to its native module.
import { nativeAdsModule } from './nativeModules';

import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { NativeAdRow } from '../nativeAd';

const ads = nativeAdsModule;

/**
 * The height comes to about 92.3, less than the 120 the media view must keep, so that minimum
 * cannot come from the row height alone.
 */
const row = (
  <NativeAdRow
    unitId="unit"
    width={360}
    height={(360 * 91) / 355}
    placeholder={<Text>placeholder</Text>}
    log={() => {}}
  />
);

test('a loaded ad carries the "Ad" badge and a media view of at least 120 × 120', async () => {
  render(row);
  await waitFor(() => expect(screen.getByTestId('native-ad')).toBeTruthy());
  expect(screen.getByText('Ad')).toBeTruthy();
  const media = StyleSheet.flatten(screen.getByTestId('native-ad-media').props.style);
  expect(media.width).toBeGreaterThanOrEqual(120);
  expect(media.height).toBeGreaterThanOrEqual(120);
});

test('a row gone before its ad loads releases the ad', async () => {
  let answer: (props: object) => void = () => {};
  // Holds the load open until the test calls `answer`, which lets the unmount come first.
  ads.load.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const { unmount } = render(row);
  unmount();
  answer({ responseId: 'r2', headline: 'h' });
  // The default ad answers as "r1", so only the release of this late ad satisfies the check.
  await waitFor(() => expect(ads.destroy).toHaveBeenCalledWith('r2'));
});
