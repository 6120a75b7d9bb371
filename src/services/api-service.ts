import { buildSettings, resolveUrl } from '../config/settings';
import { CurrencyConfig } from '../config/currency-config';
import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { log, platform } from '../platform/platform';
import { EncryptionUtils } from '../utils/encryption-utils';
import { CryptoPair } from '../models/crypto-pair';
import { RateHistory, type IsoDate } from '../models/rate-history';
import { exchangeListing, pairLists } from './crypto-pair-lists';
import { isJsonObject, parseJsonObject } from '../utils/json-object';
import { RegionService } from './region-service';
import { messageOf, readPairAnswer } from './pair-answers';
import {
  calculateCryptoToCryptoRate,
  calculateCryptoToFiatRate,
  calculateFiatToCryptoRate,
  logNumber,
  type CrossRateSources,
} from './cross-rates';

/** Limit for the whole of a signed request (rates, exchange-info). */
export const SIGNED_REQUEST_TIMEOUT_MS = 60_000;

export const EXCHANGE_RATES_PATH = '/api/exchange/rates';

export const HISTORY_PATH = '/api/history';

/** The headers every signed request to the maker's API carries, in the order the server expects. */
export function signedHeaders(token: string, timestamp: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    token,
    authorization: `Bearer ${token}`,
    'bundle-id': buildSettings().bundleId,
    timestamp,
  };
}

/** Limit for the whole of a price request. */
export const PRICE_REQUEST_TIMEOUT_MS = 30_000;

/** Price requests carry this one header and no token. */
function priceHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

class PriceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A price sent as a decimal text or a JSON number; null when absent. A text that does not parse throws. */
export function readPrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!decimal.test(text)) throw new PriceFormatError(`Invalid double: ${String(value)}`);
  return Number(text);
}

/**
 * The asset code as one path segment. Encoding keeps "/", "?" and "#" inside the segment; the dot segments
 * are refused because URL parsing would resolve them, even percent-encoded, into a different path.
 */
export function assetPathSegment(code: string): string {
  const segment = encodeURIComponent(code.toLowerCase());
  if (segment === '' || segment === '.' || segment === '..') {
    throw new PriceFormatError(`Not an asset code: "${code}"`);
  }
  return segment;
}

/**
 * Calls to the maker's API. Every operation catches its own failures, logs one line and gives none, so that
 * callers fall back on the data they already have.
 */
export class ApiService {
  /** A new record of the built-in rates per US dollar; the set of last resort. */
  static _getFallbackExchangeRates(): ExchangeRate {
    return new ExchangeRate({
      result: 'success',
      baseCode: 'USD',
      conversionRates: CurrencyConfig.getAllExchangeRates(),
      lastUpdated: LocalDateTime.now(),
    });
  }

  /** One signed request for the live fiat rate set; none on any failure. */
  static async fetchExchangeRates(): Promise<ExchangeRate | null> {
    const settings = buildSettings();
    const url = resolveUrl(settings.apiBaseUrl, EXCHANGE_RATES_PATH);
    try {
      log(`尝试使用本地API: ${url}`);
      const token = EncryptionUtils.generateToken();
      const timestamp = EncryptionUtils.getTimestamp();
      if (!token) {
        log('Token生成失败，使用内置数据');
        return null;
      }
      log(`Bundle ID: ${settings.bundleId}`);
      log(`Timestamp: ${timestamp}`);

      const response = await platform().http.get(url, {
        headers: signedHeaders(token, timestamp),
        timeoutMs: SIGNED_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`本地API错误: ${response.status}`);
        log(`响应内容: ${response.body}`);
        return null;
      }
      // Built before the success line, so a body with a wrong-typed rate is not first reported as a success.
      const rates = ExchangeRate.fromJson(parseJsonObject(response.body));
      log('本地API调用成功');
      return rates;
    } catch (error) {
      log(`本地API调用失败: ${error}`);
      return null;
    }
  }

  /**
   * One signed request for the rates of a pair over a range of dates; none on any failure, also when the
   * source has no history of the pair (404).
   */
  static async fetchRateHistory(
    base: string,
    quote: string,
    from: IsoDate,
    to: IsoDate,
  ): Promise<RateHistory | null> {
    const answer = await ApiService._fetchRateHistory(base, quote, from, to);
    return answer instanceof RateHistory ? answer : null;
  }

  /** As `fetchRateHistory`, telling a pair the source does not cover (404) from every other failure. */
  static async _fetchRateHistory(
    base: string,
    quote: string,
    from: IsoDate,
    to: IsoDate,
  ): Promise<RateHistory | 'notCovered' | null> {
    const query = new URLSearchParams({ base, quote, from, to });
    const url = resolveUrl(buildSettings().apiBaseUrl, `${HISTORY_PATH}?${query}`);
    try {
      log(`尝试获取历史汇率: ${url}`);
      const token = EncryptionUtils.generateToken();
      const timestamp = EncryptionUtils.getTimestamp();
      if (!token) {
        log('Token生成失败，无法获取历史汇率');
        return null;
      }
      const response = await platform().http.get(url, {
        headers: signedHeaders(token, timestamp),
        timeoutMs: SIGNED_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`历史汇率API错误: ${response.status}`);
        log(`响应内容: ${response.body}`);
        return response.status === 404 ? 'notCovered' : null;
      }
      const history = RateHistory.fromJson(parseJsonObject(response.body));
      if (history.base !== base || history.quote !== quote) {
        throw new TypeError(`Asked ${base}/${quote}, got ${history.base}/${history.quote}`);
      }
      log('历史汇率获取成功');
      return history;
    } catch (error) {
      log(`历史汇率API调用失败: ${error}`);
      return null;
    }
  }

  /** The active Binance pairs through the maker's signed exchange-info endpoint; none on any failure. */
  static async fetchBinanceExchangeInfo(): Promise<readonly CryptoPair[] | null> {
    const url = resolveUrl(buildSettings().apiBaseUrl, '/api/exchange-info/binance');
    try {
      log(`尝试获取Binance交易对信息: ${url}`);
      const token = EncryptionUtils.generateToken();
      const timestamp = EncryptionUtils.getTimestamp();
      if (!token) {
        log('Token生成失败，无法获取Binance交易对信息');
        return null;
      }
      const response = await platform().http.get(url, {
        headers: signedHeaders(token, timestamp),
        timeoutMs: SIGNED_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`Binance交易对信息API错误: ${response.status}`);
        log(`响应内容: ${response.body}`);
        return null;
      }
      const read = await readPairAnswer(response.body, 'symbols', CryptoPair.fromBinance);
      log('Binance交易对信息获取成功');
      // An answer without "symbols" fails here, so it never empties the catalogue.
      return await read.pairs();
    } catch (error) {
      log(`Binance交易对信息API调用失败: ${error}`);
      return null;
    }
  }

  /** The live OKX pairs through the maker's signed exchange-info endpoint; none on any failure. */
  static async fetchOKXExchangeInfo(): Promise<readonly CryptoPair[] | null> {
    const url = resolveUrl(buildSettings().apiBaseUrl, '/api/exchange-info/okx');
    try {
      log(`尝试获取OKX交易对信息: ${url}`);
      const token = EncryptionUtils.generateToken();
      const timestamp = EncryptionUtils.getTimestamp();
      if (!token) {
        log('Token生成失败，无法获取OKX交易对信息');
        return null;
      }
      const response = await platform().http.get(url, {
        headers: signedHeaders(token, timestamp),
        timeoutMs: SIGNED_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`OKX交易对信息API错误: ${response.status}`);
        log(`响应内容: ${response.body}`);
        return null;
      }
      const read = await readPairAnswer(response.body, 'data', CryptoPair.fromOKX);
      log('OKX交易对信息获取成功');
      if (read.answer.code !== '0' || !read.isList) {
        log(`OKX API返回错误: ${messageOf(read.answer)}`);
        return null;
      }
      return await read.pairs();
    } catch (error) {
      log(`OKX交易对信息API调用失败: ${error}`);
      return null;
    }
  }

  /** USDT per unit of the asset, fresh from the exchange that lists it; none on any failure. */
  static async fetchCryptoPrice(code: string): Promise<number | null> {
    try {
      log(`正在获取 ${code} 价格...`);
      const exchange = ApiService._getCryptoExchange(code);
      if (exchange === null) {
        log(`未找到 ${code} 所属的交易所`);
        return null;
      }
      log(`${code} 属于 ${exchange} 交易所`);
      const region = (await RegionService.instance.getDeviceRegion()).toUpperCase();
      if (region === 'CN') return await ApiService._fetchCryptoPriceFromLocal(code, exchange);
      if (exchange === 'okx') return await ApiService._fetchCryptoPriceFromOKX(code);
      return await ApiService._fetchCryptoPriceFromBinance(code);
    } catch (error) {
      log(`获取加密货币价格失败: ${error}`);
      return null;
    }
  }

  /** The exchange whose pairs have the code as base asset, Binance first; none before the catalogue is up. */
  static _getCryptoExchange(code: string): 'binance' | 'okx' | null {
    if (!pairLists.initialized) {
      log('CryptoService 未初始化');
      return null;
    }
    return exchangeListing(code);
  }

  static async _fetchCryptoPriceFromBinance(code: string): Promise<number | null> {
    try {
      const query = new URLSearchParams({ symbol: `${code.toUpperCase()}USDT` });
      const url = resolveUrl(buildSettings().binanceBaseUrl, `/api/v3/ticker/price?${query}`);
      log(`调用Binance API: ${url}`);
      const response = await platform().http.get(url, {
        headers: priceHeaders(),
        timeoutMs: PRICE_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`Binance API请求失败: ${response.status}`);
        return null;
      }
      const price = readPrice(parseJsonObject(response.body).price);
      if (price === null) return null;
      log(`Binance API获取 ${code} 价格成功: ${logNumber(price)}`);
      return price;
    } catch (error) {
      log(`Binance API调用异常: ${error}`);
      return null;
    }
  }

  static async _fetchCryptoPriceFromOKX(code: string): Promise<number | null> {
    try {
      const query = new URLSearchParams({ instId: `${code.toUpperCase()}-USDT` });
      const url = resolveUrl(buildSettings().okxBaseUrl, `/api/v5/market/ticker?${query}`);
      log(`调用OKX API: ${url}`);
      const response = await platform().http.get(url, {
        headers: priceHeaders(),
        timeoutMs: PRICE_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`OKX API请求失败: ${response.status}`);
        return null;
      }
      const answer = parseJsonObject(response.body);
      const data = answer.data;
      if (answer.code !== '0' || !Array.isArray(data) || data.length === 0) {
        log(`OKX API返回错误: ${messageOf(answer)}`);
        return null;
      }
      const first: unknown = data[0];
      if (!isJsonObject(first)) throw new PriceFormatError('The first ticker is not an object');
      const price = readPrice(first.last);
      if (price === null) return null;
      log(`OKX API获取 ${code} 价格成功: ${logNumber(price)}`);
      return price;
    } catch (error) {
      log(`OKX API调用异常: ${error}`);
      return null;
    }
  }

  /** The maker's price endpoint, which names the exchange as the source; used in China. */
  static async _fetchCryptoPriceFromLocal(code: string, exchange: string): Promise<number | null> {
    try {
      const query = new URLSearchParams({ source: exchange });
      const path = `/api/price/${assetPathSegment(code)}?${query}`;
      const url = resolveUrl(buildSettings().apiBaseUrl, path);
      log(`调用本地API: ${url}`);
      const response = await platform().http.get(url, {
        headers: priceHeaders(),
        timeoutMs: PRICE_REQUEST_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        log(`本地API请求失败: ${response.status}`);
        return null;
      }
      const price = readPrice(parseJsonObject(response.body).price);
      if (price === null) return null;
      log(`本地API获取 ${code} 价格成功: ${logNumber(price)}`);
      return price;
    } catch (error) {
      log(`本地API调用异常: ${error}`);
      return null;
    }
  }

  /** Source crypto, target fiat. */
  static convertCryptoToFiat(source: string, target: string, amount: number): Promise<number | null> {
    return calculateCryptoToFiatRate(source, target, amount, crossRateSources);
  }

  /** Source fiat, target crypto. */
  static convertFiatToCrypto(source: string, target: string, amount: number): Promise<number | null> {
    return calculateFiatToCryptoRate(source, target, amount, crossRateSources);
  }

  /** Both sides crypto. */
  static convertCryptoToCrypto(source: string, target: string, amount: number): Promise<number | null> {
    return calculateCryptoToCryptoRate(source, target, amount, crossRateSources);
  }
}

/** The cross rates take live prices and a live rate set, never the cached or built-in ones. */
const crossRateSources: CrossRateSources = {
  fetchCryptoPrice: (code) => ApiService.fetchCryptoPrice(code),
  fetchExchangeRates: () => ApiService.fetchExchangeRates(),
};
