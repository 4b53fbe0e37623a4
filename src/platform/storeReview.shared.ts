/** The Samsung Galaxy Store's review service for this app. */
export interface StoreReview {
  /** Whether the store offers its in-app review to this app on this device. */
  isAvailable(): Promise<boolean>;
  /** Opens the store's in-app review. */
  requestReview(): Promise<void>;
  /** Opens this app's page in the store. */
  openStorePage(): Promise<void>;
}

export interface StoreReviewOptions {
  /** The app's Android package name. */
  packageName: string;
  /** The web address of the app's store page. */
  storeUrl: string;
}

export const galaxyStoreReviewLink = (packageName: string) =>
  `samsungapps://AppRating/${packageName}`;
export const galaxyStorePageLink = (packageName: string) =>
  `samsungapps://ProductDetail/${packageName}`;
