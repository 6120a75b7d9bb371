import type {
  AdError,
  AdRequest,
  AdsSdk,
  AppOpenAd,
  AppOpenAdLoadCallback,
  FullScreenContentCallback,
} from '../ads-sdk';

/** An advertisement the test drives: it shows when asked and is dismissed or fails when the test says. */
export class FakeAppOpenAd implements AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shows = 0;
  disposed = false;
  /** Makes the next show request itself throw, as an SDK does when it refuses the call. */
  rejectShow: Error | null = null;

  async show(): Promise<void> {
    if (this.rejectShow) throw this.rejectShow;
    this.shows++;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error: AdError): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

interface PendingLoad {
  adUnitId: string;
  request: AdRequest;
  callback: AppOpenAdLoadCallback;
}

/** Records load requests; the test answers each with `fill` or `failLoad`. */
export class FakeAdsSdk implements AdsSdk {
  initialized = 0;
  readonly loads: PendingLoad[] = [];
  rejectInitialize: Error | null = null;
  rejectLoad: Error | null = null;

  async initialize(): Promise<void> {
    if (this.rejectInitialize) throw this.rejectInitialize;
    this.initialized++;
  }

  async loadAppOpenAd(adUnitId: string, request: AdRequest, callback: AppOpenAdLoadCallback): Promise<void> {
    if (this.rejectLoad) throw this.rejectLoad;
    this.loads.push({ adUnitId, request, callback });
  }

  /** Answers the latest load with an advertisement. */
  fill(ad = new FakeAppOpenAd()): FakeAppOpenAd {
    this.lastLoad().callback.onAdLoaded(ad);
    return ad;
  }

  failLoad(error: AdError): void {
    this.lastLoad().callback.onAdFailedToLoad(error);
  }

  private lastLoad(): PendingLoad {
    const load = this.loads.at(-1);
    if (!load) throw new Error('No load was requested');
    return load;
  }
}
