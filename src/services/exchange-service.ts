import type { ExchangeRate } from '../models/exchange-rate';
import { log, platform } from '../platform/platform';
import { ApiService } from './api-service';
import { CacheService } from './cache-service';
import { CryptoService, hasBaseAsset } from './crypto-service';
import { settledCurrencyType } from './currency-type-service';
import { logNumber } from './cross-rates';
import { SearchItemType } from '../models/search-item';

/** Before the cache is read, so that the first screens have the start-up to themselves. */
const CACHE_READ_DELAY_MS = 5_000;
/** After the cache read, before the live rates are fetched. */
const LIVE_UPDATE_DELAY_MS = 10_000;

function doubleText(value: number | null): string {
  return value === null ? 'null' : logNumber(value);
}

/**
 * Owns the one current fiat rate set of the app. It answers at once with the built-in rates and improves
 * them in the background: the cached set after 5 s, the live set 10 s later. Only whole records replace the
 * current set, and never an empty one.
 */
export class ExchangeService {
  static _currentRates: ExchangeRate | null = null;
  static _isInitialized = false;
  /** A silent live update is running; a second one does not start. */
  static _isUpdating = false;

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
    void ExchangeService._initializeInBackground();
  }

  /** The current set; a first call before `initialize` installs the built-in set (and starts nothing). */
  static async getExchangeRates(): Promise<ExchangeRate> {
    if (!ExchangeService._isInitialized || !ExchangeService._currentRates) {
      ExchangeService._currentRates = ApiService._getFallbackExchangeRates();
      ExchangeService._isInitialized = true;
    }
    return ExchangeService._currentRates;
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

  /** The one entry point for a conversion: decides each code's kind and hands the work to its route. */
  static async convertCurrency(from: string, to: string, amount: number): Promise<number | null> {
    log(`开始货币转换: ${logNumber(amount)} ${from} -> ${to}`);
    if (from === to) {
      log('相同货币，直接返回原金额');
      return amount;
    }
    const fromIsCrypto = await ExchangeService._isCryptoCurrency(from);
    const toIsCrypto = await ExchangeService._isCryptoCurrency(to);
    if (fromIsCrypto && !toIsCrypto) {
      log(`检测到加密货币转法币: ${from} -> ${to}`);
      return ApiService.convertCryptoToFiat(from, to, amount);
    }
    if (!fromIsCrypto && toIsCrypto) {
      log(`检测到法币转加密货币: ${from} -> ${to}`);
      return ApiService.convertFiatToCrypto(from, to, amount);
    }
    if (fromIsCrypto && toIsCrypto) {
      log(`检测到加密货币之间转换: ${from} -> ${to}`);
      return ApiService.convertCryptoToCrypto(from, to, amount);
    }
    return ExchangeService._convertFiatCurrency(from, to, amount);
  }

  /**
   * The kind the user last chose the code under; without one, fiat for a catalogue code, and for any other
   * code whether an active pair has it as base asset. Until the pair catalogue is up, such a code counts as
   * fiat.
   */
  static async _isCryptoCurrency(code: string): Promise<boolean> {
    const kind = await settledCurrencyType(code);
    if (kind !== null) return kind === SearchItemType.crypto;
    if (!CryptoService._isInitialized) return false;
    return hasBaseAsset(CryptoService._binancePairs, code) || hasBaseAsset(CryptoService._okxPairs, code);
  }

  /** Both codes fiat: amount ÷ rate of `from` × rate of `to`, in that order, unrounded. */
  static async _convertFiatCurrency(from: string, to: string, amount: number): Promise<number | null> {
    log(`传统货币转换: ${from} -> ${to}`);
    // Keep the set obtained here even if the background refresh replaces it meanwhile.
    const rates = await ExchangeService.getExchangeRates();
    log(`获取到汇率数据: ${rates.conversionRates.size} 个汇率`);
    if (rates.conversionRates.size === 0) {
      log('汇率数据为空，转换失败');
      return null;
    }
    const fromRate = rates.conversionRates.get(from) ?? null;
    const toRate = rates.conversionRates.get(to) ?? null;
    log(`${from} 汇率: ${doubleText(fromRate)}, ${to} 汇率: ${doubleText(toRate)}`);
    if (fromRate === null || toRate === null) {
      log('汇率数据缺失，转换失败');
      return null;
    }
    const result = (amount / fromRate) * toRate;
    log(`转换结果: ${doubleText(result)}`);
    return result;
  }

  static async _initializeInBackground(): Promise<void> {
    try {
      await platform().clock.delay(CACHE_READ_DELAY_MS);
      const cached = await CacheService.getCachedExchangeRates();
      if (cached && cached.conversionRates.size > 0) {
        ExchangeService._currentRates = cached;
        log(`后台加载缓存数据: ${cached.conversionRates.size} 个汇率`);
      }
      ExchangeService._updateDataInBackground();
    } catch (error) {
      log(`后台初始化失败: ${error}`);
    }
  }

  /** Schedules the one live update of this process and returns at once. */
  static _updateDataInBackground(): void {
    void platform()
      .clock.delay(LIVE_UPDATE_DELAY_MS)
      .then(() => void ExchangeService._silentUpdateFromApi());
  }

  static async _silentUpdateFromApi(): Promise<void> {
    if (ExchangeService._isUpdating) return;
    ExchangeService._isUpdating = true;
    try {
      log('后台尝试从API获取最新汇率数据...');
      const live = await ApiService.fetchExchangeRates();
      if (!live || live.conversionRates.size === 0) {
        log('后台API调用失败，继续使用现有数据');
        return;
      }
      // Current at once; it stays current even if the save below fails.
      ExchangeService._currentRates = live;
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
  ExchangeService._currentRates = null;
  ExchangeService._isInitialized = false;
  ExchangeService._backgroundStarted = false;
  ExchangeService._isUpdating = false;
}
