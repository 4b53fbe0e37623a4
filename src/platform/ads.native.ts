import mobileAds from 'react-native-google-mobile-ads';

export async function initAds(): Promise<void> {
  await mobileAds().initialize();
}

/** Names the one test device of the request configuration. */
export async function setAdsTestDevice(deviceId: string): Promise<void> {
  await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [deviceId] });
}
