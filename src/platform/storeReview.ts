import { createLinks } from './links';
import type { StoreReview, StoreReviewOptions } from './storeReview.shared';

export type { StoreReview, StoreReviewOptions } from './storeReview.shared';

/** A browser has no store app: never an in-app review, and the store page opens in a new tab. */
export function createStoreReview({ storeUrl }: StoreReviewOptions): StoreReview {
  const links = createLinks();
  return {
    isAvailable: async () => false,
    requestReview: async () => {},
    openStorePage: () => links.openURL(storeUrl),
  };
}
