/*
 * Loads one native advertisement for a unit id and draws it as a row, showing the caller's
 * placeholder while there is none. The effect requests the ad and stores it in state, which
 * switches the render from placeholder to template. It also owns the ad's lifetime: a loaded ad is
 * destroyed when the row unmounts or the effect's inputs change.
 */
import { useEffect, useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import {
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import type { NativeAdComponent, NativeAdProps } from './nativeAd.shared';

export type { NativeAdComponent, NativeAdProps } from './nativeAd.shared';

// Class names do not survive minification, so the log names the type itself.
const TYPE_NAME = 'NativeAd';

function describe(error: unknown): string {
  // An error with an empty message falls back to its name, so the log line still says something.
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * A native advertisement in a small template: media on the left, headline, body and advertiser in
 * the middle, the call to action on the right. The placeholder stays until the ad has loaded.
 */
export const NativeAdRow: NativeAdComponent = function NativeAdRow({
  unitId,
  width,
  height,
  placeholder,
  log,
}: NativeAdProps) {
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);

  // `log` is a dependency, so callers need to pass a stable function: a new one on each render
  // would destroy the ad and request another.
  useEffect(() => {
    let alive = true;
    let loaded: NativeAd | null = null;
    NativeAd.createForAdRequest(unitId).then(
      (ad) => {
        // Logged before the `alive` check, so an ad that arrives after clean-up is reported as
        // loaded too.
        log(`${TYPE_NAME} loaded.`);
        if (!alive) {
          // The row went away while the ad loaded: release it at once.
          ad.destroy();
          return;
        }
        // Kept outside state because the clean-up closure would see only the `nativeAd` of the
        // render that created it.
        loaded = ad;
        setNativeAd(ad);
      },
      (error: unknown) => {
        // State is left alone, so a first load that fails keeps the placeholder; nothing here
        // retries.
        log(`${TYPE_NAME} failed to load: ${describe(error)}`);
      },
    );
    return () => {
      // If the request is still pending, `loaded` is null and this flag makes the success handler
      // destroy the ad instead.
      alive = false;
      loaded?.destroy();
    };
  }, [unitId, log]);

  if (!nativeAd) return <>{placeholder}</>;

  // The media box uses `height` for both sides: at width 300 and height 90 it is 90 by 90, and the
  // text column takes what the call to action leaves of the other 210.
  return (
    <View style={{ marginVertical: 10 }}>
      <NativeAdView
        nativeAd={nativeAd}
        testID="native-ad"
        style={{
          width,
          height,
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: 'transparent',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <NativeMediaView resizeMode="cover" style={{ width: height, height }} />
        <View style={{ flex: 1, paddingHorizontal: 8, justifyContent: 'center' }}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text numberOfLines={1} style={templateText.primary}>
              {nativeAd.headline}
            </Text>
          </NativeAsset>
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text numberOfLines={1} style={templateText.secondary}>
              {nativeAd.body}
            </Text>
          </NativeAsset>
          {nativeAd.advertiser ? (
            <NativeAsset assetType={NativeAssetType.ADVERTISER}>
              <Text numberOfLines={1} style={templateText.tertiary}>
                {nativeAd.advertiser}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text numberOfLines={1} style={templateText.callToAction}>
            {nativeAd.callToAction}
          </Text>
        </NativeAsset>
      </NativeAdView>
    </View>
  );
};

// The template's four text styles.
const templateText: Record<'callToAction' | 'primary' | 'secondary' | 'tertiary', TextStyle> = {
  callToAction: {
    fontSize: 16,
    color: '#FFFFFF',
    backgroundColor: '#2196F3',
    fontFamily: 'monospace',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
    borderRadius: 4,
    overflow: 'hidden',
  },
  primary: { fontSize: 16, color: '#2196F3', fontStyle: 'italic' },
  secondary: { fontSize: 16, color: '#9E9E9E', fontWeight: 'bold' },
  tertiary: { fontSize: 16, color: '#795548' },
};
