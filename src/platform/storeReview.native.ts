import * as Linking from 'expo-linking';

import {
  galaxyStorePageLink,
  galaxyStoreReviewLink,
  type StoreReview,
  type StoreReviewOptions,
} from './storeReview.shared';

export type { StoreReview, StoreReviewOptions } from './storeReview.shared';

/**
 * The Galaxy Store's review screen and product page through its deep links. The review counts as
 * available when the Galaxy Store takes the review link; without the store app the page opens on
 * the web.
 */
export function createStoreReview({ packageName, storeUrl }: StoreReviewOptions): StoreReview {
  const reviewLink = galaxyStoreReviewLink(packageName);
  const pageLink = galaxyStorePageLink(packageName);
  return {
    isAvailable: () => Linking.canOpenURL(reviewLink),
    async requestReview() {
      await Linking.openURL(reviewLink);
    },
    async openStorePage() {
      try {
        if (await Linking.canOpenURL(pageLink)) {
          await Linking.openURL(pageLink);
          return;
        }
      } catch {
        // Falls through to the web page.
      }
      await Linking.openURL(storeUrl);
    },
  };
}
