/*
 * Tests the advertisement row through the real NativeAdRow, with the ad library mocked so that
 * each test decides when and how a request settles. A row is rendered inside test services, the
 * mocked request is resolved, rejected or left hanging, and the tests then check the placeholder,
 * the log lines and the calls to the ad's destroy. The request mock is shared, so it must be given
 * its answer before the row is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { NativeAd } from 'react-native-google-mobile-ads';

import { ServicesProvider } from '@/AppServices';
import { NativeAdRow } from '@/platform/nativeAd';
import { devEnvText, makeTestServices } from '@/testing/fakes';
import { AdvertisementRow } from '../AdvertisementRow';

// The advertising service's native side does not exist under jest; its views become plain ones.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  const Plain = ({ children, ...props }: { children?: unknown }) => (
    <View {...props}>{children as never}</View>
  );
  return {
    NativeAd: { createForAdRequest: jest.fn() },
    NativeAdView: Plain,
    NativeMediaView: Plain,
    // Passing the children straight through keeps the ad's texts in the tree, where getByText can
    // find them.
    NativeAsset: ({ children }: { children: unknown }) => children,
    NativeAssetType: {
      HEADLINE: 'headline',
      BODY: 'body',
      ADVERTISER: 'advertiser',
      CALL_TO_ACTION: 'callToAction',
    },
  };
});

const createForAdRequest = NativeAd.createForAdRequest as jest.Mock;

/**
 * Hands out a promise together with its settling functions, so that a test can act between the
 * request and its answer.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeAd() {
  return {
    headline: 'Lumen Lamps',
    body: 'Light for every room',
    advertiser: 'Lumen Ltd',
    callToAction: 'Shop now',
    destroy: jest.fn(),
  };
}

/**
 * The extra text is appended to the environment file text as it is, so a caller must start it with
 * a line break to get a line of its own.
 */
function renderRow(extraEnv = '') {
  const services = {
    ...makeTestServices({ envText: devEnvText('http://127.0.0.1:9') + extraEnv }),
    NativeAdRow,
  };
  const view = render(
    <ServicesProvider services={services}>
      <AdvertisementRow />
    </ServicesProvider>,
  );
  return { view, logs: services.logs };
}

// mockReset drops the return value as well as the recorded calls, so no test inherits another's
// ad.
beforeEach(() => createForAdRequest.mockReset());

test('without the ad unit key it asks for the fallback unit, and a failure keeps the placeholder', async () => {
  const load = deferred<never>();
  createForAdRequest.mockReturnValue(load.promise);
  const { logs } = renderRow();
  expect(createForAdRequest).toHaveBeenCalledWith('default_android_banner_id');
  await act(async () => load.reject(new Error('No fill.')));
  expect(screen.getByTestId('ad-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('native-ad')).toBeNull();
  expect(logs).toEqual(['NativeAd failed to load: No fill.']);
});

test('the placeholder is as wide as the screen and 91/355 of that high', () => {
  // This promise never settles, which keeps the placeholder on screen.
  createForAdRequest.mockReturnValue(new Promise(() => {}));
  renderRow();
  const { width } = Dimensions.get('window');
  const style = screen.getByTestId('ad-placeholder').props.style;
  expect(style.width).toBe(width);
  // 91/355 is about 0.256338, so a window 355 wide would give a height of 91.
  expect(style.height).toBeCloseTo(width * 0.2563380281690141, 10);
});

test('a loaded ad replaces the placeholder and is released with the row', async () => {
  const ad = fakeAd();
  createForAdRequest.mockResolvedValue(ad);
  const { view, logs } = renderRow('\nANDROID_NATIVE_AD_UNIT_ID=ca-app-pub-1/2');
  expect(createForAdRequest).toHaveBeenCalledWith('ca-app-pub-1/2');
  // The empty async act lets the resolved request reach the row before the checks.
  await act(async () => {});
  expect(screen.getByTestId('native-ad')).toBeTruthy();
  expect(screen.getByText('Lumen Lamps')).toBeTruthy();
  expect(screen.queryByTestId('ad-placeholder')).toBeNull();
  expect(logs).toEqual(['NativeAd loaded.']);
  expect(ad.destroy).not.toHaveBeenCalled();
  view.unmount();
  expect(ad.destroy).toHaveBeenCalledTimes(1);
});

test('a row scrolled away before its ad loads releases the ad when it arrives', async () => {
  const ad = fakeAd();
  const load = deferred<ReturnType<typeof fakeAd>>();
  createForAdRequest.mockReturnValue(load.promise);
  const { view } = renderRow();
  view.unmount();
  // The ad arrives after the unmount, so no later clean-up can release it; the late answer itself
  // has to lead to destroy.
  await act(async () => load.resolve(ad));
  expect(ad.destroy).toHaveBeenCalledTimes(1);
});
