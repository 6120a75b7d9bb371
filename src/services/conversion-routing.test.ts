/*
 * Checks which route ExchangeService.convertCurrency takes for a pair of codes, read from its log
 * lines, and the amount that comes out. A code counts as crypto or fiat by its registry entry;
 * without a usable one, codes such as EUR and USDT count as fiat and others go by the base assets
 * of the pair lists. The services are reset and a market server is started before each test, but
 * the pair lists stay empty until a test calls catalogueReady.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { holdPreferences, storeRawPreference, testPlatform } from '../platform/testing/test-platform';
import { CryptoPair } from '../models/crypto-pair';
import { SearchItemType } from '../models/search-item';
import { resetRegionServiceForTesting } from './region-service';
import { CryptoService, resetCryptoServiceForTesting } from './crypto-service';
import { CurrencyTypeService } from './currency-type-service';
import { ExchangeService, resetExchangeServiceForTesting } from './exchange-service';
import {
  okxEntry,
  startMarketServer,
  type MarketFixture,
  type MarketServer,
} from '../../testing/market-test-server';
import { listPairs } from '../../testing/pair-lists';

/**
 * With these figures 2 BTC are 600 USDT and, at 0.9, 540 EUR, while 90 EUR are 100 USD and buy 0.5
 * ETH at 200. There is no GBP rate here, so the 7.439 GBP expected for 10 USD cannot come from
 * this server.
 */
const fixture: MarketFixture = {
  binanceSymbols: [],
  prices: { binance: { BTC: '300', ETH: '200', USDT: '1' }, okx: { OKB: '50' } },
  rates: { EUR: 0.9 },
};

let server: MarketServer;

/** The catalogue after a start: BTC, ETH and USDT (as in USDTTRY) on Binance, OKB and EUR on OKX. */
function catalogueReady(): void {
  listPairs({
    binance: [
      ['BTC', 'USDT'],
      ['ETH', 'USDT'],
      ['USDT', 'TRY'],
    ],
    okx: [
      ['OKB', 'USDT'],
      ['EUR', 'USDT'],
    ],
  });
}

const lines = () => testPlatform().logLines;
/**
 * Gives the first route line since the test began, or undefined when no route was chosen, so a
 * test should convert only once before reading it.
 */
const routeLine = () => lines().find((line) => /^(检测到|传统货币转换)/.test(line));

beforeEach(async () => {
  resetCryptoServiceForTesting();
  resetRegionServiceForTesting();
  resetExchangeServiceForTesting();
  server = await startMarketServer(fixture);
});

afterEach(() => server.close());

describe('conversion routing', () => {
  it.each([
    ['BTC', 'EUR', 2, '检测到加密货币转法币: BTC -> EUR', 540],
    ['EUR', 'ETH', 90, '检测到法币转加密货币: EUR -> ETH', 0.5],
    ['BTC', 'ETH', 2, '检测到加密货币之间转换: BTC -> ETH', 3],
    ['OKB', 'USD', 2, '检测到加密货币转法币: OKB -> USD', 100],
    ['USD', 'GBP', 10, '传统货币转换: USD -> GBP', 7.439],
    ['BTC', 'EUR', 0, '检测到加密货币转法币: BTC -> EUR', 0],
    ['BTC', 'EUR', -2, '检测到加密货币转法币: BTC -> EUR', -540],
  ])('%s to %s (%d) takes the route "%s"', async (from, to, amount, line, expected) => {
    catalogueReady();
    await CurrencyTypeService.saveCurrencyType('EUR', SearchItemType.currency);
    const result = await ExchangeService.convertCurrency(from, to, amount);
    expect(result).toBeCloseTo(expected, 10);
    // The appended ".0" fits only because the amounts in the table are whole numbers.
    expect(lines()[0]).toBe(`开始货币转换: ${amount}.0 ${from} -> ${to}`);
    expect(routeLine()).toBe(line);
  });

  it('gives the amount for the same code without reading the kind registry', async () => {
    // A store that rejects on reading proves that the comparison of the two codes comes before the
    // decision on their kind.
    platform().preferences = {
      obtain: () => Promise.reject(new Error('must not be read')),
      loaded: () => null,
    };
    expect(await ExchangeService.convertCurrency('BTC', 'BTC', 1.5)).toBe(1.5);
    expect(lines()).toEqual(['开始货币转换: 1.5 BTC -> BTC', '相同货币，直接返回原金额']);
  });

  it('routes BTC to btc as crypto to crypto, which gives the amount', async () => {
    catalogueReady();
    // The early exit for equal codes is case-sensitive, so this pair passes it. The crypto
    // calculation then compares upper-cased codes and uses factors of 1, which is why no price is
    // requested.
    expect(await ExchangeService.convertCurrency('BTC', 'btc', 3)).toBe(3);
    expect(routeLine()).toBe('检测到加密货币之间转换: BTC -> btc');
    expect(server.requests).toEqual([]);
  });

  it.each([
    [SearchItemType.currency, false],
    [SearchItemType.crypto, true],
  ])('routes USDT chosen last as %s accordingly', async (type, crypto) => {
    catalogueReady();
    // Saving a kind first makes the second save an overwrite, so the test shows that the last
    // choice wins.
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.crypto);
    await CurrencyTypeService.saveCurrencyType('USDT', type);
    expect(await ExchangeService._isCryptoCurrency('USDT')).toBe(crypto);
  });

  it('takes a registry entry over the catalogue, both ways', async () => {
    catalogueReady();
    await CurrencyTypeService.saveCurrencyType('BTC', SearchItemType.currency);
    await CurrencyTypeService.saveCurrencyType('XAU', SearchItemType.crypto);
    expect(await ExchangeService._isCryptoCurrency('BTC')).toBe(false);
    expect(await ExchangeService._isCryptoCurrency('XAU')).toBe(true);
  });

  // [code, remembered kind or null, routed as crypto]; every code here is a base asset of an active pair.
  it.each([
    ['EUR', null, false],
    ['EUR', SearchItemType.currency, false],
    ['EUR', SearchItemType.crypto, true],
    ['GBP', null, false],
    ['GBP', SearchItemType.crypto, true],
    ['USDT', null, false],
    ['USDT', SearchItemType.currency, false],
    ['USDT', SearchItemType.crypto, true],
    ['BTC', null, true],
    ['BTC', SearchItemType.currency, false],
    ['BTC', SearchItemType.crypto, true],
  ])('routes %s with the remembered kind %s as crypto: %s', async (code, kind, crypto) => {
    catalogueReady();
    // The list is replaced and not pushed to, because hasBaseAsset keeps one index per array
    // object and would miss a pair added in place.
    CryptoService._okxPairs = [...CryptoService._okxPairs, CryptoPair.fromOKX(okxEntry('GBP', 'USDT'))];
    if (kind !== null) await CurrencyTypeService.saveCurrencyType(code, kind);
    expect(await ExchangeService._isCryptoCurrency(code)).toBe(crypto);
  });

  it('converts a catalogue code that is also a base asset on the built-in rates, asking no exchange', async () => {
    catalogueReady();
    // The server's live rate of 0.9 would give about 111.11 here; dividing by 0.8583 gives about
    // 116.51, so the amount also shows which rate was used.
    expect(await ExchangeService.convertCurrency('EUR', 'USD', 100)).toBeCloseTo(100 / 0.8583, 10);
    expect(routeLine()).toBe('传统货币转换: EUR -> USD');
    expect(server.requests).toEqual([]);
  });

  it('counts a code without an entry as fiat until the catalogue is up, then by its base assets', async () => {
    expect(await ExchangeService._isCryptoCurrency('BTC')).toBe(false);
    expect(await ExchangeService.convertCurrency('BTC', 'USD', 1)).toBeNull();
    expect(routeLine()).toBe('传统货币转换: BTC -> USD');

    catalogueReady();
    expect(await ExchangeService._isCryptoCurrency('btc')).toBe(true);
    expect(await ExchangeService._isCryptoCurrency('okb')).toBe(true);
    // Only base assets count.
    expect(await ExchangeService._isCryptoCurrency('TRY')).toBe(false);
  });

  it('routes catalogue codes as fiat before the registry is read; other codes wait for it', async () => {
    catalogueReady();
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.crypto);
    const store = holdPreferences();
    expect(await ExchangeService.convertCurrency('USDT', 'CNY', 100)).toBeCloseTo(714.04, 10);
    expect(routeLine()).toBe('传统货币转换: USDT -> CNY');
    let okb: boolean | null = null;
    // Not awaited, because this answer can't arrive before store.release() and the test would
    // hang. The 10 ms pause below gives a premature answer time to show up.
    void ExchangeService._isCryptoCurrency('OKB').then((crypto) => (okb = crypto));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(okb).toBeNull();

    store.release();
    await vi.waitFor(() => expect(okb).toBe(true));
    expect(await ExchangeService._isCryptoCurrency('USDT')).toBe(true);
  });

  it('counts an unusable registry entry as no entry', async () => {
    catalogueReady();
    // A number is stored where a kind is expected. The entry is logged and ignored, and ETH is
    // still crypto through its Binance pair.
    await storeRawPreference('currency_type_ETH', { kind: 'int', value: 1 });
    expect(await ExchangeService._isCryptoCurrency('ETH')).toBe(true);
    expect(lines()[0]).toMatch(/^忽略无效的偏好设置: "currency_type_ETH"/);
  });

  it('does not fall back to the fiat rates when a crypto route gives none', async () => {
    catalogueReady();
    // The old server is closed before the variable is reassigned, since afterEach closes only the
    // one it holds at the end. The replacement still serves prices, so the missing rates alone
    // stop the conversion.
    await server.close();
    server = await startMarketServer({ ...fixture, failing: ['rates'] });
    await CurrencyTypeService.saveCurrencyType('EUR', SearchItemType.currency);
    expect(await ExchangeService.convertCurrency('BTC', 'EUR', 1)).toBeNull();
    expect(lines()).not.toContain('传统货币转换: BTC -> EUR');
  });
});
