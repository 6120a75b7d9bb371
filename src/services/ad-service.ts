import { buildSettings } from '../config/settings';
import { describeAdError, type AppOpenAd } from '../platform/ads-sdk';
import { log, platform } from '../platform/platform';

function onPlatform(): string {
  return ' - 平台: ' + platform().lifecycle.operatingSystem();
}

/**
 * Owns the one app-open advertisement a process may hold: loaded at most once, shown at most once. Nothing
 * here waits on or changes the converter; every outcome is a log line.
 */
export class AdService {
  static _appOpenAd: AppOpenAd | null = null;
  static _isAdLoaded = false;
  static _loadFinished = false;

  static async loadAppOpenAd(): Promise<void> {
    if (AdService._loadFinished) return;
    try {
      await platform().adsSdk.loadAppOpenAd(
        buildSettings().adUnitId,
        {},
        {
          onAdLoaded(ad) {
            AdService._appOpenAd = ad;
            AdService._isAdLoaded = true;
            AdService._loadFinished = true;
            log('开屏广告加载成功' + onPlatform());
          },
          onAdFailedToLoad(error) {
            log('开屏广告加载失败: ' + describeAdError(error) + onPlatform());
            AdService._isAdLoaded = false;
            AdService._loadFinished = true;
          },
        },
      );
    } catch (error) {
      log('开屏广告加载异常: ' + String(error) + onPlatform());
      AdService._isAdLoaded = false;
      AdService._loadFinished = true;
    }
  }

  static async showAppOpenAd(): Promise<void> {
    const ad = AdService._appOpenAd;
    if (!AdService._isAdLoaded || !ad) {
      log('开屏广告未准备好' + onPlatform());
      return;
    }
    try {
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent() {
          log('开屏广告展示' + onPlatform());
        },
        onAdDismissedFullScreenContent(shown) {
          log('开屏广告关闭' + onPlatform());
          AdService._discard(shown);
          void AdService.loadAppOpenAd();
        },
        onAdFailedToShowFullScreenContent(shown, error) {
          log('开屏广告展示失败: ' + describeAdError(error) + onPlatform());
          AdService._discard(shown);
        },
      };
      await ad.show();
    } catch (error) {
      log('开屏广告展示异常: ' + String(error) + onPlatform());
      AdService._isAdLoaded = false;
    }
  }

  static async showResumeAd(): Promise<void> {
    if (AdService._isAdLoaded && AdService._appOpenAd) await AdService.showAppOpenAd();
  }

  private static _discard(ad: AppOpenAd): void {
    // A failed disposal leaves nothing for the app to clean up; the advertisement is dropped either way.
    ad.dispose().catch(() => {});
    AdService._appOpenAd = null;
    AdService._isAdLoaded = false;
  }
}

/** Test-only: back to the empty state of a new process. */
export function resetAdServiceForTesting(): void {
  AdService._appOpenAd = null;
  AdService._isAdLoaded = false;
  AdService._loadFinished = false;
}
