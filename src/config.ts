// Settings of the app. The server base defaults to the origin the app was served from, so the
// result server that serves the app also answers its sync; a deployment may point it elsewhere.

export interface AppConfig {
  serverBase: string;
  storeListingUrl: string;
  bannerAdUnit: string;
  rewardedAdUnit: string;
  httpTimeoutMs: number;
  /** Largest sync reply read; every honest reply (a whole operator's history) is well under it. */
  syncReplyMaxBytes: number;
  versionCode: number;
}

export const VERSION_CODE = 19;

export function loadConfig(origin: string, overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    serverBase: origin,
    storeListingUrl: 'https://play.google.com/store/apps/details?id=com.quattrix.fourd',
    bannerAdUnit: 'quattrix-house-banner',
    rewardedAdUnit: 'quattrix-house-rewarded',
    httpTimeoutMs: 7000,
    syncReplyMaxBytes: 8 * 1024 * 1024,
    versionCode: VERSION_CODE,
    ...overrides,
  };
}
