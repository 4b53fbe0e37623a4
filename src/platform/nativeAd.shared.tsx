import type { ComponentType, ReactNode } from 'react';

export interface NativeAdProps {
  /** The ad unit to request. */
  unitId: string;
  /** The advertisement's own view size once loaded. */
  width: number;
  height: number;
  /** Shown until the advertisement has loaded, and for good when it fails. */
  placeholder: ReactNode;
  log: (line: string) => void;
}

/** One native advertisement, owned by the row that draws it and released with it. */
export type NativeAdComponent = ComponentType<NativeAdProps>;

/** Where there is no advertising service the row keeps its placeholder. */
export function PlaceholderOnlyNativeAd({ placeholder }: NativeAdProps) {
  return <>{placeholder}</>;
}
