import type { Hono } from 'hono';
import { createApp } from '../server/src/app';
import { UpstreamError, type ExchangeName, type MarketData } from '../server/src/data/market-data';
import { buildSettings, overrideBuildSettings } from '../src/config/settings';
import { CurrencyConfig } from '../src/config/currency-config';
import { listen } from '../server/testing/listen';

// For tests: the API server with its exchange stand-ins, in process on 127.0.0.1, answering from a small
// fixture instead of the shipped snapshots, so that prices and failures are chosen by the test.

export interface MarketFixture {
  binanceSymbols?: Record<string, unknown>[];
  okx?: { code: string; msg: string; data: Record<string, unknown>[] };
  /** USDT prices per exchange, keyed by upper-case asset, as the exchanges send them (decimal texts). */
  prices?: Partial<Record<ExchangeName, Record<string, string>>>;
  /** Units per US dollar. */
  rates?: Record<string, number>;
  /** Sources that fail upstream, so the server answers 502. */
  failing?: ('binance' | 'okx' | 'rates')[];
}

export interface MarketServer {
  readonly base: string;
  /** Path and query of every request, in arrival order. */
  readonly requests: string[];
  /** The headers of each of those requests, lower-case names. */
  readonly headers: Record<string, string>[];
  close(): Promise<void>;
}

export function binanceEntry(base: string, quote: string, status = 'TRADING'): Record<string, unknown> {
  return {
    symbol: base + quote,
    status,
    baseAsset: base,
    baseAssetPrecision: 8,
    quoteAsset: quote,
    filters: [{ filterType: 'PRICE_FILTER', minPrice: '0.01000000' }],
  };
}

export function okxEntry(base: string, quote: string, state = 'live'): Record<string, unknown> {
  return {
    instId: `${base}-${quote}`,
    instType: 'SPOT',
    baseCcy: base,
    quoteCcy: quote,
    state,
    tickSz: '0.1',
  };
}

function fixtureData(fixture: MarketFixture): MarketData {
  const fail = (source: 'binance' | 'okx' | 'rates') => {
    if (fixture.failing?.includes(source)) throw new UpstreamError(`${source} is down`);
  };
  return {
    kind: 'snapshot',
    describe: () => 'test fixture',
    async rates() {
      fail('rates');
      return { rates: new Map(Object.entries({ USD: 1, ...fixture.rates })), updatedAt: new Date() };
    },
    async binanceExchangeInfo() {
      fail('binance');
      return { timezone: 'UTC', symbols: fixture.binanceSymbols ?? [] };
    },
    async okxInstruments() {
      fail('okx');
      return fixture.okx ?? { code: '0', msg: '', data: [] };
    },
    async usdtPrice(exchange, asset) {
      return fixture.prices?.[exchange]?.[asset] ?? null;
    },
  };
}

/**
 * Starts the server and points the app's API, Binance and OKX hosts at it. `routes` adds paths of the test's
 * own, e.g. a host prefix whose answers are broken on purpose.
 */
export async function startMarketServer(
  fixture: MarketFixture,
  routes?: (app: Hono) => void,
): Promise<MarketServer> {
  const settings = buildSettings();
  const app = createApp({
    data: fixtureData(fixture),
    currencyCodes: CurrencyConfig.getAllCurrencyCodes(),
    secrets: { passphrase: settings.tokenPassphrase, suffix: settings.tokenSuffix },
    routes,
  });
  const requests: string[] = [];
  const headers: Record<string, string>[] = [];
  const { base, close } = await listen({
    fetch: (request: Request) => {
      const url = new URL(request.url);
      requests.push(url.pathname + url.search);
      headers.push(Object.fromEntries(request.headers));
      return app.fetch(request);
    },
  });
  overrideBuildSettings({ apiBaseUrl: base, binanceBaseUrl: base, okxBaseUrl: base });
  return { base, requests, headers, close };
}
