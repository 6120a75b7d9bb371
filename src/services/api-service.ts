import { buildSettings, resolveUrl } from '../config/settings';
import { ExchangeRate } from '../models/exchange-rate';
import { log, platform } from '../platform/platform';
import { EncryptionUtils } from '../utils/encryption-utils';

/** Limit for the whole of a signed request (rates, exchange-info). */
export const SIGNED_REQUEST_TIMEOUT_MS = 60_000;

export const EXCHANGE_RATES_PATH = '/api/exchange/rates';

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

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON body whose top level must be an object. */
export function parseJsonObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return value;
}

/**
 * Calls to the maker's API. Every operation catches its own failures, logs one line and gives none, so that
 * callers fall back on the data they already have.
 */
export class ApiService {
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
}
