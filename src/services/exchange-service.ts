import type { ExchangeRate } from '../models/exchange-rate';
import { log, platform } from '../platform/platform';
import { ApiService } from './api-service';
import { CacheService } from './cache-service';
import { rateSetRefusal } from './data-plausibility';
import { logNumber } from './cross-rates';
import {
  currentRates,
  currentRateSet,
  installRates,
  resetCurrentRateSetForTesting,
} from './current-rate-set';
import { isCryptoCurrency } from './currency-kind';
import { resetLiveFiguresForTesting } from './live-figures';
import { QuoteService } from './quote-service';
import { chooseRateSet } from './rate-set-choice';
import { SettingsService } from './settings-service';

/** Before the cache is read, so that the first screens have the start-up to themselves. */
const CACHE_READ_DELAY_MS = 5_000;
/** After the cache read, before the live rates are fetched. */
const LIVE_UPDATE_DELAY_MS = 10_000;

/**
 * Owns the one current fiat rate set of the app. It answers at once with the built-in rates and improves
 * them in the background: the cached set after 5 s, the live set 10 s later. Only whole records replace the
 * current set, and only plausible ones (finite positive rates for most of the catalogue). Conversions are
 * answered by the quote service, which reads that set.
 */
export class ExchangeService {
  static get _currentRates(): ExchangeRate | null {
    return currentRateSet.rates;
  }
  static set _currentRates(rates: ExchangeRate | null) {
    currentRateSet.rates = rates;
  }
  static get _isInitialized(): boolean {
    return currentRateSet.installed;
  }
  static set _isInitialized(value: boolean) {
    currentRateSet.installed = value;
  }
  /** A silent live update is running; a second one does not start. */
  static _isUpdating = false;

  // The sets the current one is chosen from (see rate-set-choice.ts), and how the last live request went.
  static _liveSet: ExchangeRate | null = null;
  static _cachedSet: ExchangeRate | null = null;
  static _liveFailed = false;

  /**
   * The screens may read the rates before the start-up sequence gets here (it waits for the first screen), so
   * a built-in set installed by `getExchangeRates` must not cost the process its cached and live rates: the
   * background loading starts on the first `initialize` either way.
   */
  static _backgroundStarted = false;

  static async initialize(): Promise<void> {
    if (ExchangeService._backgroundStarted) return;
    log('ExchangeService 开始异步初始化');
    await ExchangeService.getExchangeRates();
    log('ExchangeService 基础初始化完成，使用内置数据');
    ExchangeService._backgroundStarted = true;
    SettingsService.instance.offlineMode.addListener(ExchangeService._onOfflineModeChanged);
    SettingsService.instance.cacheDurationHours.addListener(ExchangeService._onCacheDurationChanged);
    void ExchangeService._initializeInBackground();
  }

  /**
   * A live set asked for by a screen. Its start-up check only tells whether the endpoint answers (the
   * background refresh brings the live set); a refresh or a retry asked for by the user or the network's
   * return installs a complete answer at once and stores it in the cache, since no later refresh would. A
   * failure counts as the network being unavailable either way. An answer the app refuses is no update
   * either (null), so the screen keeps the state and time of the set still in use.
   */
  static async fetchLiveRates(options: { install: boolean }): Promise<ExchangeRate | null> {
    const live = await ApiService.fetchExchangeRates();
    if (live === null) {
      ExchangeService._noteLiveFailure();
      return null;
    }
    const refusal = rateSetRefusal(live);
    if (refusal !== null) {
      log(`API数据不可用，继续使用现有数据: ${refusal}`);
      return null;
    }
    if (!options.install) {
      ExchangeService._liveFailed = false;
      return live;
    }
    ExchangeService._adoptLive(live);
    try {
      await CacheService.saveExchangeRates(live);
    } catch (error) {
      log(`保存汇率缓存失败: ${error}`);
    }
    return live;
  }

  /** The current set; a first call before `initialize` installs the built-in set (and starts nothing). */
  static async getExchangeRates(): Promise<ExchangeRate> {
    return currentRates().rates;
  }

  /** Codes the current set can convert, sorted; the built-in codes while there is no non-empty set. */
  static getSupportedCurrencies(): string[] {
    const current = ExchangeService._currentRates;
    const rates =
      current && current.conversionRates.size > 0
        ? current.conversionRates
        : ApiService._getFallbackExchangeRates().conversionRates;
    return [...rates.keys()].sort();
  }

  /**
   * The one entry point for a conversion: decides each code's kind, logs the route and answers through the
   * quote of the pair, with the route's own log lines for this amount.
   */
  static async convertCurrency(from: string, to: string, amount: number): Promise<number | null> {
    log(`开始货币转换: ${logNumber(amount)} ${from} -> ${to}`);
    if (from === to) {
      log('相同货币，直接返回原金额');
      return amount;
    }
    const route = await QuoteService.routeOf(from, to);
    if (route === 'fiat') return ExchangeService._convertFiatCurrency(from, to, amount);
    if (route === 'cryptoToFiat') log(`检测到加密货币转法币: ${from} -> ${to}`);
    else if (route === 'fiatToCrypto') log(`检测到法币转加密货币: ${from} -> ${to}`);
    else log(`检测到加密货币之间转换: ${from} -> ${to}`);
    const answer = await QuoteService.quoteRoute(route, from, to, amount);
    return answer.quote?.convert(amount) ?? null;
  }

  /** Whether the code converts as a crypto asset (the one decision in currency-kind.ts). */
  static _isCryptoCurrency(code: string): Promise<boolean> {
    return isCryptoCurrency(code);
  }

  /** Both codes fiat: amount ÷ rate of `from` × rate of `to`, in that order, unrounded. */
  static async _convertFiatCurrency(from: string, to: string, amount: number): Promise<number | null> {
    return QuoteService.fiatQuote(from, to, amount).quote?.convert(amount) ?? null;
  }

  static async _initializeInBackground(): Promise<void> {
    try {
      await platform().clock.delay(CACHE_READ_DELAY_MS);
      await SettingsService.instance.loaded();
      await ExchangeService._consultCache();
      if (ExchangeService._currentOrigin() === 'cache') {
        log(`后台加载缓存数据: ${ExchangeService._cachedSet!.conversionRates.size} 个汇率`);
      }
      ExchangeService._updateDataInBackground();
    } catch (error) {
      log(`后台初始化失败: ${error}`);
    }
  }

  /**
   * Schedules the one live update of this process and returns at once. With automatic updates off (then or
   * by the time the timer fires) nothing is fetched; the refresh control still fetches on demand.
   */
  static _updateDataInBackground(): void {
    void platform()
      .clock.delay(LIVE_UPDATE_DELAY_MS)
      .then(() => {
        if (!SettingsService.instance.autoUpdateRates.value) {
          log('自动更新汇率已关闭，跳过后台更新');
          return;
        }
        void ExchangeService._silentUpdateFromApi();
      });
  }

  /**
   * Reads the cache with the validity the cache-duration setting gives at this moment. A row that is too old
   * for it is no longer a candidate, so a shorter duration drops a set that was read under a longer one.
   */
  static async _consultCache(): Promise<void> {
    const cached = await CacheService.getCachedExchangeRates(
      SettingsService.instance.cacheDurationHours.value,
    );
    let usable: ExchangeRate | null = null;
    if (cached && cached.conversionRates.size > 0) {
      const refusal = rateSetRefusal(cached);
      if (refusal === null) usable = cached;
      else log(`缓存汇率数据不可用，继续使用现有数据: ${refusal}`);
    }
    ExchangeService._cachedSet = usable;
    ExchangeService._applyChoice();
  }

  static _adoptLive(live: ExchangeRate): void {
    ExchangeService._liveSet = live;
    ExchangeService._liveFailed = false;
    ExchangeService._applyChoice();
  }

  static _noteLiveFailure(): void {
    ExchangeService._liveFailed = true;
    ExchangeService._applyChoice();
  }

  static readonly _onOfflineModeChanged = (): void => {
    // Turned on: the cache may hold a set that was not read (or not fresh) at start.
    if (SettingsService.instance.offlineMode.value && ExchangeService._cachedSet === null) {
      void ExchangeService._consultCache();
    } else {
      ExchangeService._applyChoice();
    }
  };

  // The slider acts at once, not at the next start: the cache is read again with the new validity.
  static readonly _onCacheDurationChanged = (): void => {
    void ExchangeService._consultCache();
  };

  static _currentOrigin(): 'builtIn' | 'cache' | 'live' {
    return currentRates().origin;
  }

  /** Installs the set that the candidates and the offline setting call for, if it is not current already. */
  static _applyChoice(): void {
    const choice = chooseRateSet({
      hasLive: ExchangeService._liveSet !== null,
      hasCached: ExchangeService._cachedSet !== null,
      liveFailed: ExchangeService._liveFailed,
      offlineMode: SettingsService.instance.offlineMode.value,
    });
    const current = currentRates();
    if (choice === 'live' && current.rates !== ExchangeService._liveSet) {
      installRates(ExchangeService._liveSet!, 'live');
    } else if (choice === 'cache' && current.rates !== ExchangeService._cachedSet) {
      installRates(ExchangeService._cachedSet!, 'cache');
    } else if (choice === 'builtIn' && current.origin !== 'builtIn') {
      installRates(ApiService._getFallbackExchangeRates(), 'builtIn');
      log('网络不可用且未启用离线缓存，使用内置汇率');
    }
  }

  static async _silentUpdateFromApi(): Promise<void> {
    if (ExchangeService._isUpdating) return;
    ExchangeService._isUpdating = true;
    try {
      log('后台尝试从API获取最新汇率数据...');
      const live = await ApiService.fetchExchangeRates();
      if (!live || live.conversionRates.size === 0) {
        if (!live) ExchangeService._noteLiveFailure();
        log('后台API调用失败，继续使用现有数据');
        return;
      }
      // Neither used nor saved: a broken set would replace good rates here and on the device.
      const refusal = rateSetRefusal(live);
      if (refusal !== null) {
        log(`后台API数据不可用，继续使用现有数据: ${refusal}`);
        return;
      }
      // Current at once; it stays current even if the save below fails.
      ExchangeService._adoptLive(live);
      await CacheService.saveExchangeRates(live);
      log(`后台API数据更新成功: ${live.conversionRates.size} 个汇率`);
    } catch (error) {
      log(`后台API调用异常: ${error}`);
    } finally {
      ExchangeService._isUpdating = false;
    }
  }
}

/** Tests only: back to the state of a process that has not started the service. */
export function resetExchangeServiceForTesting(): void {
  resetCurrentRateSetForTesting();
  resetLiveFiguresForTesting();
  ExchangeService._backgroundStarted = false;
  ExchangeService._isUpdating = false;
  ExchangeService._liveSet = null;
  ExchangeService._cachedSet = null;
  ExchangeService._liveFailed = false;
  SettingsService.instance.offlineMode.removeListener(ExchangeService._onOfflineModeChanged);
  SettingsService.instance.cacheDurationHours.removeListener(ExchangeService._onCacheDurationChanged);
}
