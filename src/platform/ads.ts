/** Advertising service start-up. There is no advertising service on the web. */
export async function initAds(): Promise<void> {}

export async function setAdsTestDevice(_deviceId: string): Promise<void> {}
