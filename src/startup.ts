import { log, platform } from './platform/platform';
import { AdService } from './services/ad-service';
import { CryptoService } from './services/crypto-service';
import { ExchangeService } from './services/exchange-service';
import { SettingsService } from './services/settings-service';
import { requestPersistentStorageIfInstalled } from './services/storage-persistence';

export interface StartupSteps {
  initializeAds(): Promise<void>;
  /** The first advertisement load, started once the SDK is up so the launch request can find one. */
  loadFirstAd?(): Promise<void>;
  initializeServices(): Promise<unknown>[];
}

const defaultSteps: StartupSteps = {
  initializeAds: () => platform().adsSdk.initialize(),
  loadFirstAd: () => AdService.loadAppOpenAd(),
  // Started in this order, without waiting between them.
  initializeServices: () => [
    ExchangeService.initialize(),
    SettingsService.instance.initialize(),
    CryptoService.initialize(),
  ],
};

/** Waits for every promise; fails with the first failure to happen, but only after the last has settled. */
async function allSettledOrFirstError(promises: Promise<unknown>[]): Promise<void> {
  const failures: unknown[] = [];
  await Promise.all(promises.map((promise) => promise.catch((error: unknown) => void failures.push(error))));
  if (failures.length > 0) throw failures[0];
}

/**
 * Brings the services up after the interface has been mounted: the advertising SDK first, then the three
 * services together. Nothing here is fatal or shown; every outcome is a log line.
 */
export async function runStartup(steps: StartupSteps = defaultSteps): Promise<void> {
  requestPersistentStorageIfInstalled();
  try {
    await steps.initializeAds();
    log('Google Mobile Ads SDK 初始化成功');
    void steps.loadFirstAd?.();
  } catch (error) {
    log(`Google Mobile Ads 初始化失败: ${String(error)}`);
  }
  try {
    let started: Promise<unknown>[];
    try {
      started = steps.initializeServices();
    } catch (error) {
      started = [Promise.reject(error)];
    }
    await allSettledOrFirstError(started);
    log('所有后台服务初始化完成');
  } catch (error) {
    log(`后台服务初始化失败: ${String(error)}`);
  }
}
