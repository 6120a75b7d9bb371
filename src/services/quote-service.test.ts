/*
 * Asks quotes from a local market server and counts the requests that reach it, to show that rows
 * share one rate set and one price per asset. Other tests compare quotes with the exchange
 * service's conversions, and check the origin, the refusal reason and the log lines. Services,
 * catalogue and server are set up anew before each test, so the counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptoPair } from '../models/crypto-pair';
import { SearchItemType } from '../models/search-item';
import {
  binanceEntry,
  startMarketServer,
  type MarketFixture,
  type MarketServer,
} from '../../testing/market-test-server';
import { listPairs } from '../../testing/pair-lists';
import { CryptoService, resetCryptoServiceForTesting } from './crypto-service';
import { testPlatform } from '../platform/testing/test-platform';
import { CurrencyTypeService } from './currency-type-service';
import { ExchangeService, resetExchangeServiceForTesting } from './exchange-service';
import { FAILED_FIGURE_WINDOW_MS, LIVE_FIGURE_WINDOW_MS } from './live-figures';
import { QuoteService } from './quote-service';
import { resetRegionServiceForTesting } from './region-service';

/**
 * The live EUR rate, 0.9, differs from the built-in 0.8583, so a figure shows which set it came
 * from. OKB is priced on okx alone.
 */
const fixture: MarketFixture = {
  prices: { binance: { BTC: '60000', ETH: '3000' }, okx: { OKB: '50' } },
  rates: { EUR: 0.9, JPY: 150, GBP: 0.8 },
};

let server: MarketServer;

/**
 * Decides which exchange lists an asset: OKB is only under okx, which is why its request is looked
 * for as OKB-USDT while the Binance ones have no hyphen.
 */
function catalogueReady(): void {
  listPairs({
    binance: [
      ['BTC', 'USDT'],
      ['ETH', 'USDT'],
    ],
    okx: [['OKB', 'USDT']],
  });
}

/**
 * Reads the server variable at each call, so after a test replaces the server it counts the new
 * one's requests only.
 */
const count = (part: string) => server.requests.filter((request) => request.includes(part)).length;

beforeEach(async () => {
  resetCryptoServiceForTesting();
  resetRegionServiceForTesting();
  resetExchangeServiceForTesting();
  catalogueReady();
  server = await startMarketServer(fixture);
});

// Real time comes back even when a test fails halfway, so a faked Date can't reach the next test.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

// A screen of rows: every pair asked at once, as a keystroke asks them.
const rows: readonly [string, string][] = [
  ['USD', 'EUR'],
  ['USD', 'JPY'],
  ['USD', 'BTC'],
  ['USD', 'ETH'],
  ['USD', 'OKB'],
  ['EUR', 'BTC'],
  ['BTC', 'EUR'],
  ['BTC', 'JPY'],
  ['ETH', 'BTC'],
];
/**
 * All nine quotes start before any is awaited, so several rows want the same price while its first
 * request is still under way.
 */
const askAll = () => Promise.all(rows.map(([from, to]) => QuoteService.quote(from, to)));

describe('quotes for many pairs', () => {
  it('fetch one live rate set and one price per asset, however many rows and keystrokes ask', async () => {
    // The first round tests sharing between simultaneous callers, the next two the reuse of
    // figures already obtained.
    for (let keystroke = 0; keystroke < 3; keystroke++) {
      const answers = await askAll();
      expect(answers.every((answer) => answer.quote !== null)).toBe(true);
    }
    expect(count('/api/exchange/rates')).toBe(1);
    expect(count('BTCUSDT')).toBe(1);
    expect(count('ETHUSDT')).toBe(1);
    expect(count('OKB-USDT')).toBe(1);
    // One rates request and three prices make four; the total also rules out any request the
    // counts above don't look for.
    expect(server.requests).toHaveLength(4);
  });

  it('asks again once the window has passed, and sooner after a failure', async () => {
    // Only Date is faked. The requests go to a real local server, and timers that stood still
    // could leave them waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    await QuoteService.quote('USD', 'BTC');
    // Date stands still between these calls, so this is one second before the window ends; the
    // 2000 ms added below bring it to one second after.
    vi.setSystemTime(Date.now() + LIVE_FIGURE_WINDOW_MS - 1000);
    await QuoteService.quote('USD', 'BTC');
    expect(count('BTCUSDT')).toBe(1);
    vi.setSystemTime(Date.now() + 2000);
    await QuoteService.quote('USD', 'BTC');
    expect(count('BTCUSDT')).toBe(2);

    // An asset no exchange prices: the failure stands for the shorter window only.
    CryptoService._binancePairs = [
      ...CryptoService._binancePairs,
      CryptoPair.fromBinance(binanceEntry('NOP', 'USDT')),
    ];
    // The refusal is kept like a price: the second ask sends nothing, and one millisecond past the
    // failure window a new request goes out.
    expect(await QuoteService.quote('USD', 'NOP')).toEqual({ quote: null, reason: 'noPrice' });
    await QuoteService.quote('USD', 'NOP');
    expect(count('NOPUSDT')).toBe(1);
    vi.setSystemTime(Date.now() + FAILED_FIGURE_WINDOW_MS + 1);
    await QuoteService.quote('USD', 'NOP');
    expect(count('NOPUSDT')).toBe(2);
  });

  it('gives each row the figure the conversion of the same pair gives', async () => {
    await CurrencyTypeService.saveCurrencyType('EUR', SearchItemType.currency);
    for (const [from, to] of rows) {
      const quote = (await QuoteService.quote(from, to)).quote;
      // Compared with toBe, so the two figures must be the same double, with no rounding
      // tolerance. Every pair in the rows needs a quote, as a null one would give undefined here.
      expect(quote?.convert(123.45)).toBe(await ExchangeService.convertCurrency(from, to, 123.45));
    }
    // The conversions took the same shared figures.
    expect(count('/api/exchange/rates')).toBe(1);
  });

  it('says where a quote came from and why there is none', async () => {
    const fiat = (await QuoteService.quote('USD', 'EUR')).quote;
    // A fiat pair is answered from the current rate set without fetching live rates, hence the
    // built-in figure although the server offers 0.9.
    expect([fiat?.origin, fiat?.route, fiat?.rate]).toEqual(['builtIn', 'fiat', 0.8583]);
    expect((await QuoteService.quote('USD', 'BTC')).quote?.origin).toBe('live');
    expect(await QuoteService.quote('USD', 'XXX')).toEqual({ quote: null, reason: 'missingRate' });

    // The variable is reassigned so that afterEach closes the replacement; the first server has to
    // be closed here.
    await server.close();
    server = await startMarketServer({ ...fixture, failing: ['rates'] });
    expect(await QuoteService.quote('BTC', 'JPY')).toEqual({ quote: null, reason: 'noLiveRates' });
    // A row's own kind wins over the registry: USDT kept as a crypto row is worth one dollar.
    const usdt = await QuoteService.quote('USD', 'USDT', { toKind: SearchItemType.crypto });
    // With the kind given, routeOf doesn't look USDT up, and 5 dollars convert to 5 USDT.
    expect([usdt.quote?.route, usdt.quote?.convert(5)]).toEqual(['fiatToCrypto', 5]);
  });

  // No traceAmount is passed, so the conversion stays silent. The pattern looks for the opening
  // words of its log lines, such as the first one fiatQuote writes.
  it('writes no log line for a quote asked on its own', async () => {
    await QuoteService.quote('USD', 'EUR');
    await QuoteService.quote('ETH', 'BTC');
    // Only the price requests themselves log, as every request does.
    const conversionLines = testPlatform().logLines.filter((line) => /^(开始|传统货币|换算流程)/.test(line));
    expect(conversionLines).toEqual([]);
  });
});
