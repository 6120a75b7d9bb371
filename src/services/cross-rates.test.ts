/*
 * Checks the amounts, the order of requests and the log lines of the three calculations with a
 * crypto side, using fixed figures in place of a network. Each test builds its sources with
 * figures(), runs one or two calculations and compares the result with the recorded requests or
 * the platform's log. When a calculation gives null, the last log line tells which check stopped
 * it, so the failure tables compare that line too.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import {
  calculateCryptoToCryptoRate,
  calculateCryptoToFiatRate,
  calculateFiatToCryptoRate,
  logNumber,
  type CrossRateSources,
} from './cross-rates';

/** Fixed figures that record what was asked, in order. */
function figures(prices: Record<string, number | null>, rates: Record<string, number> | null = {}) {
  const asked: string[] = [];
  // There is no obtainedAt here, so the quotes are dated with the current time; the amounts don't
  // depend on it.
  const sources: CrossRateSources = {
    async fetchCryptoPrice(code) {
      asked.push(`price ${code}`);
      // A code missing from the prices reads as null, while 0, negative and infinite figures pass
      // through unchanged, so the calculation itself has to refuse them.
      return prices[code] ?? null;
    },
    async fetchExchangeRates() {
      asked.push('rates');
      // Null stands for a fetch that gave nothing, whereas the default {} gives a rate set with an
      // empty map. Both end in the same log line, through different halves of one condition.
      if (rates === null) return null;
      return new ExchangeRate({
        result: 'success',
        baseCode: 'USD',
        conversionRates: Object.entries(rates),
        lastUpdated: LocalDateTime.now(),
      });
    },
  };
  return { sources, asked };
}

const lines = () => testPlatform().logLines;

describe('crypto to fiat', () => {
  it('values 2 BTC at 300 in EUR at 0.9 as 540, price first, then rates', async () => {
    const { sources, asked } = figures({ BTC: 300 }, { USD: 1, EUR: 0.9 });
    expect(await calculateCryptoToFiatRate('BTC', 'EUR', 2, sources)).toBe(540);
    expect(asked).toEqual(['price BTC', 'rates']);
    expect(lines()).toEqual([
      '开始计算 BTC => EUR 汇率换算...',
      'BTC/USDT 价格: 300.0',
      'USDT/USD 汇率: 1.0 (默认1:1)',
      'USD/EUR 汇率: 0.9',
      '换算流程: 2.0 BTC => 600.0 USDT => 600.0 USD => 540.0 EUR',
    ]);
  });

  it.each([
    ['USD', 600, 'USD/USDT 1:1 then 2.0 BTC = 600.0 USD'],
    ['usdt', 600, 'no rate line'],
  ])('to %s gives %s without fetching rates (%s)', async (target, expected) => {
    const { sources, asked } = figures({ BTC: 300 });
    expect(await calculateCryptoToFiatRate('BTC', target, 2, sources)).toBe(expected);
    expect(asked).toEqual(['price BTC']);
    // A target written "usdt" is logged as "USDT", since that branch writes a fixed unit and not
    // the code it was given.
    expect(lines().at(-1)).toBe(`2.0 BTC = 600.0 ${target === 'USD' ? 'USD' : 'USDT'}`);
  });

  // The rows follow the order of the checks: price, rate set, known target, rate. XAU fails
  // although its rate is present, because the currency lookup comes before the rate lookup. "eur"
  // fails there too, as that lookup takes the code as written while the rates are read by the
  // upper-cased code.
  it.each([
    ['no price', { BTC: null }, { EUR: 0.9 }, 'EUR', '无法获取 BTC/USDT 价格'],
    ['a zero price', { BTC: 0 }, { EUR: 0.9 }, 'EUR', '无法获取 BTC/USDT 价格'],
    ['a negative price', { BTC: -3 }, { EUR: 0.9 }, 'EUR', '无法获取 BTC/USDT 价格'],
    ['an infinite price', { BTC: Infinity }, { EUR: 0.9 }, 'EUR', '无法获取 BTC/USDT 价格'],
    ['no rate set', { BTC: 300 }, null, 'EUR', '无法获取汇率数据'],
    ['an empty rate map', { BTC: 300 }, {}, 'EUR', '无法获取汇率数据'],
    ['a target the catalogue lacks', { BTC: 300 }, { XAU: 0.0005 }, 'XAU', '不支持的目标货币: XAU'],
    ['a target missing from the rates', { BTC: 300 }, { USD: 1 }, 'EUR', '未找到 USD/EUR 汇率'],
    ['a zero rate', { BTC: 300 }, { EUR: 0 }, 'EUR', '未找到 USD/EUR 汇率'],
    ['a target in lower case', { BTC: 300 }, { EUR: 0.9 }, 'eur', '不支持的目标货币: eur'],
  ])('%s gives none', async (_, prices, rates, target, line) => {
    const { sources } = figures(prices, rates);
    expect(await calculateCryptoToFiatRate('BTC', target, 2, sources)).toBeNull();
    expect(lines().at(-1)).toBe(line);
  });

  it('logs a failure of a source and gives none', async () => {
    // The price succeeds and the rates reject, so the error arises halfway through. It must end as
    // null and not as a rejected promise for the caller.
    const sources: CrossRateSources = {
      fetchCryptoPrice: async () => 300,
      fetchExchangeRates: async () => Promise.reject(new Error('boom')),
    };
    expect(await calculateCryptoToFiatRate('BTC', 'EUR', 1, sources)).toBeNull();
    expect(lines().at(-1)).toBe('计算加密货币汇率换算失败: Error: boom');
  });
});

describe('fiat to crypto', () => {
  it('values 90 EUR at 0.9 in BTC at 500 as 0.2, rates first, then the price', async () => {
    const { sources, asked } = figures({ BTC: 500 }, { EUR: 0.9 });
    // 90 / 0.9 = 100 USD, taken as 100 USDT, and 100 / 500 = 0.2 BTC. The rates come first because
    // the fiat side is the source.
    expect(await calculateFiatToCryptoRate('EUR', 'BTC', 90, sources)).toBeCloseTo(0.2, 15);
    expect(asked).toEqual(['rates', 'price BTC']);
    expect(lines()).toEqual([
      '开始计算 EUR => BTC 汇率换算（反向）...',
      '90.0 EUR = 100.0 USD',
      '100.0 USD = 100.0 USDT',
      'BTC/USDT 价格: 500.0',
      '换算流程: 90.0 EUR => 100.0 USD => 100.0 USDT => 0.2 BTC',
    ]);
  });

  it('values 150 CNY at 7.5 as 20 USDT without asking for a price', async () => {
    // With no prices given, a request for one would return null and spoil the result of 150 / 7.5
    // = 20.
    const { sources, asked } = figures({}, { CNY: 7.5 });
    expect(await calculateFiatToCryptoRate('CNY', 'USDT', 150, sources)).toBe(20);
    expect(asked).toEqual(['rates']);
  });

  it('values 100 USD at an ETH price of 200 as 0.5 without fetching rates', async () => {
    const { sources, asked } = figures({ ETH: 200 });
    // The lower-case "usd" is still recognised as the dollar, which keeps the rate at 1 and skips
    // the rate set.
    expect(await calculateFiatToCryptoRate('usd', 'ETH', 100, sources)).toBe(0.5);
    expect(asked).toEqual(['price ETH']);
  });

  it('accepts any source code in the rate set, without the catalogue', async () => {
    const { sources } = figures({ BTC: 500 }, { XAU: 0.0005 });
    // 1 / 0.0005 = 2000 USD, and 2000 / 500 = 4 BTC. As a target the same code is refused, because
    // only that direction looks it up in the currency list.
    expect(await calculateFiatToCryptoRate('xau', 'BTC', 1, sources)).toBe(4);
  });

  // The first four rows stop at the rates, so their empty prices are never read. NaN is a number
  // by type and is caught by the check for finite values.
  it.each([
    ['no rate set', {}, null, '无法获取汇率数据'],
    ['a source missing from the rates', {}, { EUR: 0.9 }, '未找到 GBP/USD 汇率'],
    ['a zero source rate', {}, { GBP: 0 }, '未找到 GBP/USD 汇率'],
    ['a NaN source rate', {}, { GBP: NaN }, '未找到 GBP/USD 汇率'],
    ['no price', { BTC: null }, { GBP: 0.8 }, '无法获取 BTC/USDT 价格'],
    ['a zero price', { BTC: 0 }, { GBP: 0.8 }, '无法获取 BTC/USDT 价格'],
  ])('%s gives none', async (_, prices, rates, line) => {
    const { sources } = figures(prices, rates);
    expect(await calculateFiatToCryptoRate('GBP', 'BTC', 10, sources)).toBeNull();
    expect(lines().at(-1)).toBe(line);
  });
});

describe('crypto to crypto', () => {
  it('gives 1 BTC to btc unchanged without asking for a price', async () => {
    const { sources, asked } = figures({});
    expect(await calculateCryptoToCryptoRate('BTC', 'btc', 1, sources)).toBe(1);
    expect(asked).toEqual([]);
    expect(lines().at(-1)).toBe('相同加密货币，直接返回原金额');
  });

  it('values 3 ETH at 200 as 600 USDT with one price only', async () => {
    const { sources, asked } = figures({ ETH: 200 });
    expect(await calculateCryptoToCryptoRate('ETH', 'USDT', 3, sources)).toBe(600);
    expect(asked).toEqual(['price ETH']);
    expect(lines().slice(-2)).toEqual(['3.0 ETH = 600.0 USDT', '目标货币是USDT，直接返回']);
  });

  it('asks for the source price, then the target price', async () => {
    const { sources, asked } = figures({ ETH: 200, BTC: 400 });
    expect(await calculateCryptoToCryptoRate('ETH', 'BTC', 3, sources)).toBe(1.5);
    expect(asked).toEqual(['price ETH', 'price BTC']);
    expect(lines().at(-1)).toBe('换算流程: 3.0 ETH => 600.0 USDT => 1.5 BTC');
  });

  it('takes USDT as worth one USDT instead of asking for a USDT/USDT price', async () => {
    const { sources, asked } = figures({ BTC: 400 });
    // 100 USDT at 1 each, divided by 400, are 0.25 BTC. Both calls share one record, so the single
    // entry shows that neither asked for a USDT price.
    expect(await calculateCryptoToCryptoRate('USDT', 'BTC', 100, sources)).toBe(0.25);
    expect(await calculateCryptoToFiatRate('usdt', 'USD', 7, sources)).toBe(7);
    expect(asked).toEqual(['price BTC']);
  });

  // The target price is a divisor, so a zero has to be refused before the quote is built.
  it.each([
    ['no source price', { ETH: null, BTC: 400 }, '无法获取 ETH/USDT 价格'],
    ['no target price', { ETH: 200, BTC: null }, '无法获取 BTC/USDT 价格'],
    ['a zero target price', { ETH: 200, BTC: 0 }, '无法获取 BTC/USDT 价格'],
  ])('%s gives none', async (_, prices, line) => {
    const { sources } = figures(prices);
    expect(await calculateCryptoToCryptoRate('ETH', 'BTC', 3, sources)).toBeNull();
    expect(lines().at(-1)).toBe(line);
  });
});

describe('logNumber', () => {
  // The ".0" is added only to whole numbers below 1e21. From there on JavaScript writes an
  // exponent, and the suffix would give "1e+21.0".
  it.each([
    [600, '600.0'],
    [0.2, '0.2'],
    [-2, '-2.0'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('writes %s as %s', (value, text) => {
    expect(logNumber(value)).toBe(text);
  });
});
