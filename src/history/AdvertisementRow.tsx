import { View } from 'react-native';

import { useServices } from '../AppServices';
import { useColumnWidth } from '../ui/column';
import { Shimmer } from '../ui/Shimmer';
import { AdHelper } from './AdHelper';

const PLACEHOLDER_HIGHLIGHT = '#90A4AE';

/** The advertisement's height for a screen `width` wide. */
export function adHeight(width: number): number {
  return (width * 91) / 355;
}

/** The placeholder of an advertisement row: the shape of a list row, shimmering. */
export function AdPlaceholder({ width }: { width: number }) {
  const height = adHeight(width);
  return (
    <View
      testID="ad-placeholder"
      style={{ width, height, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 }}
    >
      <Shimmer
        width={100}
        height={height}
        baseColor="transparent"
        highlightColor={PLACEHOLDER_HIGHLIGHT}
      />
      <Shimmer
        width={200}
        height={70}
        baseColor="transparent"
        highlightColor={PLACEHOLDER_HIGHLIGHT}
        style={{ marginLeft: 16 }}
      />
    </View>
  );
}

/** One native advertisement between upscale rows; it is requested anew each time it appears. */
export function AdvertisementRow() {
  const { env, log, NativeAdRow } = useServices();
  // The row spans the app's column, which is narrower than a wide window.
  const width = useColumnWidth();
  return (
    <NativeAdRow
      unitId={AdHelper.nativeAdUnitId(env.lookup)}
      width={width}
      height={adHeight(width)}
      placeholder={<AdPlaceholder width={width} />}
      log={log}
    />
  );
}
