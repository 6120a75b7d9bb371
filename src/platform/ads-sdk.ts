// What the app uses of a mobile advertising SDK with app-open advertisements. The web has no such SDK, so
// web/web-ads-sdk.ts is our own small implementation of this contract.

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export function describeAdError(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message})`;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: AppOpenAd): void;
  onAdDismissedFullScreenContent?(ad: AppOpenAd): void;
  onAdFailedToShowFullScreenContent?(ad: AppOpenAd, error: AdError): void;
}

export interface AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Accepts the request to show; the outcome arrives through the full-screen callbacks. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AppOpenAdLoadCallback {
  onAdLoaded(ad: AppOpenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Targeting of a load request; the app always sends the default request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /**
   * Resolves once the request is accepted; exactly one of the two callbacks follows, later, for each load.
   */
  loadAppOpenAd(adUnitId: string, request: AdRequest, callback: AppOpenAdLoadCallback): Promise<void>;
}
