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
/** The ad network shows video ads only in a media view of at least 120 × 120 dp. */
export const MIN_MEDIA_SIZE = 120;

function describe(error: unknown): string {
  // An error with an empty message falls back to its name, so the log line still says something.
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * A native advertisement in a small template: media on the left, headline, body and advertiser in
 * the middle, the call to action on the right, and the "Ad" attribution badge the network
 * requires at the top left. The row is as high as the media view needs (120 dp at least) where
 * the asked height is less. The placeholder stays until the ad has loaded.
 */
export const NativeAdRow: NativeAdComponent = function NativeAdRow({
  unitId,
  width,
  height,
  placeholder,
  log,
}: NativeAdProps) {
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);

  useEffect(() => {
    let alive = true;
    let loaded: NativeAd | null = null;
    NativeAd.createForAdRequest(unitId).then(
      (ad) => {
        log(`${TYPE_NAME} loaded.`);
        if (!alive) {
          // The row went away while the ad loaded: release it at once.
          ad.destroy();
          return;
        }
        loaded = ad;
        setNativeAd(ad);
      },
      (error: unknown) => {
        log(`${TYPE_NAME} failed to load: ${describe(error)}`);
      },
    );
    return () => {
      alive = false;
      loaded?.destroy();
    };
  }, [unitId, log]);

  if (!nativeAd) return <>{placeholder}</>;

  const rowHeight = Math.max(height, MIN_MEDIA_SIZE);
  return (
    <View style={{ marginVertical: 10 }}>
      <NativeAdView
        nativeAd={nativeAd}
        testID="native-ad"
        style={{
          width,
          height: rowHeight,
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: 'transparent',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <NativeMediaView
          resizeMode="cover"
          testID="native-ad-media"
          style={{ width: rowHeight, height: rowHeight }}
        />
        <View style={styles.badge} accessibilityLabel="Advertisement">
          <Text style={styles.badgeText}>Ad</Text>
        </View>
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

const styles = {
  // Over the media's corner, where the network's policy asks for it; at least 15 dp.
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    minWidth: 22,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: '#FFC107',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: '#000000' },
} as const;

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
