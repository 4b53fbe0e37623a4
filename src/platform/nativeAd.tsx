// The web has no advertising service: an advertisement row keeps its placeholder.
import { PlaceholderOnlyNativeAd, type NativeAdComponent } from './nativeAd.shared';

export type { NativeAdComponent, NativeAdProps } from './nativeAd.shared';

export const NativeAdRow: NativeAdComponent = PlaceholderOnlyNativeAd;
