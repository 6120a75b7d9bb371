/*
 * Runs ApiService's exchange and price calls over HTTP against a local market server that stands
 * for the maker, Binance and OKX. A test starts the server with a fixture, sometimes adds a
 * misbehaving route, and compares the result with the recorded requests and log lines. The
 * catalogue decides which exchange prices a code, and the locale decides whether that exchange or
 * the maker is asked. Catalogue and region state are module-wide, so they are reset before each
 * test; tests that need listed pairs fill the catalogue afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Context as C, Hono } from 'hono';
import { testPlatform } from '../platform/testing/test-platform';
import { overrideBuildSettings } from '../config/settings';
import { resetRegionServiceForTesting } from './region-service';
import { resetCryptoServiceForTesting } from './crypto-service';
import { ApiService } from './api-service';
import {
  binanceEntry,
  okxEntry,
  startMarketServer,
  type MarketFixture,
  type MarketServer,
} from '../../testing/market-test-server';
import { listPairs } from '../../testing/pair-lists';

/**
 * LUNA and NEW carry a status that is not active and must vanish from the parsed lists. BTC has a
 * different price on each exchange, 300 and 299.9, so a result shows which one answered.
 */
const fixture: MarketFixture = {
  binanceSymbols: [
    binanceEntry('BTC', 'USDT'),
    binanceEntry('ETH', 'BTC'),
    binanceEntry('LUNA', 'USDT', 'BREAK'),
  ],
  okx: {
    code: '0',
    msg: '',
    data: [okxEntry('OKB', 'USDT'), okxEntry('BTC', 'USDT'), okxEntry('NEW', 'USDT', 'preopen')],
  },
  prices: { binance: { BTC: '300.00000000', ETH: '200.00' }, okx: { OKB: '50.5', BTC: '299.9' } },
  rates: { EUR: 0.9, CNY: 7.5 },
};

/**
 * Held at file level so that afterEach can close it even when a test fails halfway. A test should
 * call start once, since a second call would overwrite the reference to the first server.
 */
let server: MarketServer | null = null;

async function start(market: MarketFixture = fixture, routes?: (app: Hono) => void): Promise<MarketServer> {
  server = await startMarketServer(market, routes);
  return server;
}

/** The catalogue as a start would leave it: BTC and ETH on Binance, OKB and BTC on OKX. */
function catalogue(): void {
  // Fills the catalogue directly, without a request, so market.requests holds just what the test
  // itself caused.
  listPairs({
    binance: [
      ['BTC', 'USDT'],
      ['ETH', 'BTC'],
    ],
    okx: [
      ['OKB', 'USDT'],
      ['BTC', 'USDT'],
    ],
  });
}

const lines = () => testPlatform().logLines;

beforeEach(() => {
  resetCryptoServiceForTesting();
  resetRegionServiceForTesting();
});

afterEach(async () => {
  // Real timers return first, so closing the server does not wait on a faked clock.
  vi.useRealTimers();
  await server?.close();
  server = null;
});

describe('exchange info through the maker', () => {
  it('signs the requests and keeps the active pairs', async () => {
    const market = await start();
    // The two calls run one after the other, which fixes the order of the log lines and makes
    // headers[0] belong to the Binance request.
    const binance = await ApiService.fetchBinanceExchangeInfo();
    const okx = await ApiService.fetchOKXExchangeInfo();
    expect(binance?.map((pair) => pair.symbol)).toEqual(['BTCUSDT', 'ETHBTC']);
    expect(okx?.map((pair) => pair.symbol)).toEqual(['OKB-USDT', 'BTC-USDT']);
    expect(Object.keys(market.headers[0])).toEqual(
      expect.arrayContaining(['content-type', 'token', 'authorization', 'bundle-id', 'timestamp']),
    );
    expect(lines()).toEqual([
      `尝试获取Binance交易对信息: ${market.base}/api/exchange-info/binance`,
      'Binance交易对信息获取成功',
      `尝试获取OKX交易对信息: ${market.base}/api/exchange-info/okx`,
      'OKX交易对信息获取成功',
    ]);
  });

  it('logs a refused request with its status and body', async () => {
    await start();
    overrideBuildSettings({ tokenPassphrase: 'wrong-passphrs' });
    expect(await ApiService.fetchOKXExchangeInfo()).toBeNull();
    // The first line, dropped here, is the one announcing the attempt; the status and the body
    // follow it as separate lines.
    expect(lines().slice(1)).toEqual([
      'OKX交易对信息API错误: 401',
      '响应内容: {"error":"unauthorized","message":"The request signature is missing or invalid."}',
    ]);
  });

  it('sends nothing without a token', async () => {
    const market = await start();
    overrideBuildSettings({ tokenPassphrase: '' });
    expect(await ApiService.fetchBinanceExchangeInfo()).toBeNull();
    expect(lines().at(-1)).toBe('Token生成失败，无法获取Binance交易对信息');
    expect(market.requests).toEqual([]);
  });

  // Success needs the text "0": the number 0 is refused as well, although its data list is
  // present. A missing "msg" falls back to "Unknown error".
  it.each([
    [
      'a "code" other than "0"',
      { code: '50011', msg: 'Too Many Requests', data: [] },
      'OKX API返回错误: Too Many Requests',
    ],
    ['no "msg"', { code: '1' }, 'OKX API返回错误: Unknown error'],
    ['"code" as a number', { code: 0, msg: 'numeric', data: [] }, 'OKX API返回错误: numeric'],
  ])('gives no OKX list for %s', async (_, answer, line) => {
    // The extra route sits under /odd, so it cannot clash with the server's own route for the same
    // path. The base address is overridden after the start because the port is not known earlier.
    const market = await start(fixture, (app) =>
      app.get('/odd/api/exchange-info/okx', (c) => c.json(answer)),
    );
    overrideBuildSettings({ apiBaseUrl: `${market.base}/odd` });
    expect(await ApiService.fetchOKXExchangeInfo()).toBeNull();
    expect(lines().at(-1)).toBe(line);
  });

  it('gives up after 60 seconds', async () => {
    // Just these two functions are faked; the sockets keep running on real time, so the request
    // can still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const market = await start(fixture, (app) =>
      app.get('/silent/api/exchange-info/binance', () => new Promise<Response>(() => {})),
    );
    overrideBuildSettings({ apiBaseUrl: `${market.base}/silent` });
    const answer = ApiService.fetchBinanceExchangeInfo();
    // Waits until the server has the request before moving the clock. With fake timers on,
    // vi.waitFor itself advances the clock by the interval at each check, so a small interval
    // keeps that drift low.
    await vi.waitFor(() => expect(market.requests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await answer).toBeNull();
    expect(lines().at(-1)).toMatch(
      /^Binance交易对信息API调用失败: HttpTimeoutError: TimeoutException after 60s/,
    );
  });
});

describe('choosing the exchange', () => {
  it('finds none before the catalogue is initialised', async () => {
    const market = await start();
    expect(ApiService._getCryptoExchange('BTC')).toBeNull();
    expect(await ApiService.fetchCryptoPrice('BTC')).toBeNull();
    // The first line comes from the direct _getCryptoExchange call, the other three from
    // fetchCryptoPrice, which looks up the exchange itself and stops before any request.
    expect(lines()).toEqual([
      'CryptoService 未初始化',
      '正在获取 BTC 价格...',
      'CryptoService 未初始化',
      '未找到 BTC 所属的交易所',
    ]);
    expect(market.requests).toEqual([]);
  });

  // BTC is listed on both exchanges and Binance wins. Lookup ignores case and looks at the base
  // side of a pair, so USDT, present just as a quote, belongs to no exchange.
  it.each([
    ['BTC', 'binance'],
    ['btc', 'binance'],
    ['OKB', 'okx'],
    ['Okb', 'okx'],
    ['USDT', null],
    ['DOGE', null],
  ])('%s is priced on %s', (code, exchange) => {
    catalogue();
    expect(ApiService._getCryptoExchange(code)).toBe(exchange);
  });
});

describe('prices', () => {
  // Hooks of the file run before those of a describe block, so the catalogue is filled after the
  // reset and not wiped by it.
  beforeEach(catalogue);

  // Direct requests use the upper-case code joined to USDT, while the maker gets the lower-case
  // code and the exchange as source. ETH is listed against BTC alone and is still priced in USDT,
  // because the listing serves just to pick the exchange. Logged prices keep one decimal: "200.00"
  // is read as 200 and logged as 200.0.
  it.each([
    ['en_US', 'eth', '/api/v3/ticker/price?symbol=ETHUSDT', 200, 'Binance API获取 eth 价格成功: 200.0'],
    ['en_US', 'BTC', '/api/v3/ticker/price?symbol=BTCUSDT', 300, 'Binance API获取 BTC 价格成功: 300.0'],
    ['en_US', 'okb', '/api/v5/market/ticker?instId=OKB-USDT', 50.5, 'OKX API获取 okb 价格成功: 50.5'],
    ['zh_CN', 'ETH', '/api/price/eth?source=binance', 200, '本地API获取 ETH 价格成功: 200.0'],
    ['zh_CN', 'OKB', '/api/price/okb?source=okx', 50.5, '本地API获取 OKB 价格成功: 50.5'],
  ])('in %s, %s asks %s', async (locale, code, request, price, line) => {
    testPlatform().setLocale(locale);
    const market = await start();
    expect(await ApiService.fetchCryptoPrice(code)).toBe(price);
    expect(market.requests).toEqual([request]);
    expect(market.headers[0]['content-type']).toBe('application/json');
    // Price requests are unsigned, unlike the exchange-info and rate requests.
    expect(market.headers[0]).not.toHaveProperty('token');
    expect(lines()).toEqual(expect.arrayContaining([`正在获取 ${code} 价格...`, line]));
    // Rebuilds the expected line from the row: the locale is tested first, since in zh_CN the
    // maker is called whatever the exchange, and then OKB is told apart from the Binance codes.
    expect(lines().find((entry) => entry.startsWith('调用'))).toBe(
      `${locale === 'zh_CN' ? '调用本地API' : code.toUpperCase() === 'OKB' ? '调用OKX API' : '调用Binance API'}: ${market.base}${request}`,
    );
  });

  // Each failure ends in null plus one closing log line, and the wording separates a bad status,
  // an error reported by OKX and an exception while reading. Patterns replace exact text where the
  // rest of the message is left open.
  it.each([
    [
      'an unknown symbol (400)',
      '/api/v3/ticker/price',
      (c: C) => c.json({ code: -1121, msg: 'Invalid symbol.' }, 400),
      'Binance API请求失败: 400',
    ],
    [
      'a price that does not parse',
      '/api/v3/ticker/price',
      (c: C) => c.json({ price: 'abc' }),
      'Binance API调用异常: FormatError: Invalid double: abc',
    ],
    [
      'an empty price text',
      '/api/v3/ticker/price',
      (c: C) => c.json({ price: '' }),
      'Binance API调用异常: FormatError: Invalid double: ',
    ],
    [
      'a body that is not JSON',
      '/api/v3/ticker/price',
      (c: C) => c.text('busy'),
      /^Binance API调用异常: SyntaxError/,
    ],
    [
      'OKX code "0" with empty data',
      '/api/v5/market/ticker',
      (c: C) => c.json({ code: '0', msg: 'empty', data: [] }),
      'OKX API返回错误: empty',
    ],
    [
      'OKX code other than "0"',
      '/api/v5/market/ticker',
      (c: C) => c.json({ code: '51001', msg: 'no such instrument', data: [] }),
      'OKX API返回错误: no such instrument',
    ],
    [
      'OKX without data or msg',
      '/api/v5/market/ticker',
      (c: C) => c.json({ code: '0' }),
      'OKX API返回错误: Unknown error',
    ],
    ['OKX status 500', '/api/v5/market/ticker', (c: C) => c.text('down', 500), 'OKX API请求失败: 500'],
    [
      'OKX a ticker that is not an object',
      '/api/v5/market/ticker',
      (c: C) => c.json({ code: '0', data: ['1'] }),
      /^OKX API调用异常: FormatError/,
    ],
  ])('%s gives none', async (_, path, answer, line) => {
    const market = await start(fixture, (app) => app.get(`/odd${path}`, (c): Response => answer(c)));
    // Both exchanges point at the odd prefix; the code chosen below then selects which one is
    // asked, OKB for a v5 path and BTC otherwise.
    overrideBuildSettings({ binanceBaseUrl: `${market.base}/odd`, okxBaseUrl: `${market.base}/odd` });
    expect(await ApiService.fetchCryptoPrice(path.includes('v5') ? 'OKB' : 'BTC')).toBeNull();
    if (typeof line === 'string') expect(lines().at(-1)).toBe(line);
    else expect(lines().at(-1)).toMatch(line);
  });

  it.each([
    ['Binance', '/api/v3/ticker/price', 'BTC', { symbol: 'BTCUSDT' }],
    ['OKX', '/api/v5/market/ticker', 'OKB', { code: '0', msg: '', data: [{ instId: 'OKB-USDT' }] }],
  ])('%s without a price gives none and no error line', async (_, path, code, answer) => {
    const market = await start(fixture, (app) => app.get(`/odd${path}`, (c) => c.json(answer)));
    overrideBuildSettings({ binanceBaseUrl: `${market.base}/odd`, okxBaseUrl: `${market.base}/odd` });
    expect(await ApiService.fetchCryptoPrice(code)).toBeNull();
    // The announcement of the call is still the last line, so a missing price is neither logged as
    // a success nor as an error.
    expect(lines().at(-1)).toMatch(/^调用(Binance|OKX) API: /);
  });

  it('accepts a price sent as a JSON number', async () => {
    testPlatform().setLocale('zh_CN');
    const market = await start(fixture, (app) =>
      app.get('/odd/api/price/:asset', (c) => c.json({ price: 0.25 })),
    );
    // In zh_CN the price comes from the maker, so it is apiBaseUrl that has to point at the odd
    // route.
    overrideBuildSettings({ apiBaseUrl: `${market.base}/odd` });
    expect(await ApiService.fetchCryptoPrice('ETH')).toBe(0.25);
  });

  it('gives no maker price on a 404 answer', async () => {
    testPlatform().setLocale('zh_CN');
    // With no prices in the fixture the server answers 404 for BTC, though the catalogue still
    // assigns it to Binance.
    await start({ ...fixture, prices: {} });
    expect(await ApiService.fetchCryptoPrice('BTC')).toBeNull();
    expect(lines().at(-1)).toBe('本地API请求失败: 404');
  });

  it('gives up on a price after 30 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const market = await start(fixture, (app) =>
      app.get('/silent/api/v3/ticker/price', () => new Promise<Response>(() => {})),
    );
    overrideBuildSettings({ binanceBaseUrl: `${market.base}/silent` });
    const price = ApiService.fetchCryptoPrice('BTC');
    await vi.waitFor(() => expect(market.requests).toHaveLength(1), { interval: 5 });
    // Stops a full second short of the limit because vi.waitFor has already moved the faked clock
    // by a few steps of 5 ms; 29,999 could pass the limit. The next second is sure to cross it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(lines().at(-1)).toMatch(/^调用Binance API/);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await price).toBeNull();
    expect(lines().at(-1)).toBe(
      `Binance API调用异常: HttpTimeoutError: TimeoutException after 30s: ${market.base}/silent/api/v3/ticker/price?symbol=BTCUSDT`,
    );
  });
});

describe('codes in request addresses', () => {
  // Reserved characters are escaped, so "?", "#" and "&" cannot open a query, cut the address or
  // add a second source. For Binance the code is put in upper case before escaping: "btc?x=1"
  // becomes "BTC?X=1", then BTC%3FX%3D1, with USDT appended.
  it.each([
    ['../x', '/api/price/..%2Fx?source=binance', '/api/v3/ticker/price?symbol=..%2FXUSDT'],
    ['btc?x=1', '/api/price/btc%3Fx%3D1?source=binance', '/api/v3/ticker/price?symbol=BTC%3FX%3D1USDT'],
    [
      'a#b&source=okx',
      '/api/price/a%23b%26source%3Dokx?source=binance',
      '/api/v3/ticker/price?symbol=A%23B%26SOURCE%3DOKXUSDT',
    ],
  ])('%s stays inside its path segment and query value', async (code, makerRequest, binanceRequest) => {
    const market = await start();
    // Calls the two fetchers directly, since fetchCryptoPrice would find no exchange for such
    // codes and send nothing.
    await ApiService._fetchCryptoPriceFromLocal(code, 'binance');
    await ApiService._fetchCryptoPriceFromBinance(code);
    expect(market.requests).toEqual([makerRequest, binanceRequest]);
  });

  // Escaping cannot help here: dots are left as they are, and a URL parser resolves "." and ".."
  // as path steps, so the request would go to another path. An empty code would leave no segment
  // at all. The error is caught inside the method and turned into null.
  it.each([['..'], ['.'], ['']])('refuses the code %j as a path segment and asks nothing', async (code) => {
    const market = await start();
    expect(await ApiService._fetchCryptoPriceFromLocal(code, 'binance')).toBeNull();
    expect(lines().at(-1)).toMatch(/^本地API调用异常: FormatError: Not an asset code/);
    expect(market.requests).toEqual([]);
  });
});

describe('cross-rate entries on live figures', () => {
  beforeEach(catalogue);

  it('values 2 BTC in EUR from the Binance price and the signed rate set', async () => {
    const market = await start();
    // 2 BTC × 300 USDT = 600, and 600 × 0.9 = 540 EUR. The price is asked for before the rate set.
    expect(await ApiService.convertCryptoToFiat('BTC', 'EUR', 2)).toBe(540);
    expect(market.requests).toEqual(['/api/v3/ticker/price?symbol=BTCUSDT', '/api/exchange/rates']);
  });

  it('in China values 90 EUR in BTC from the rate set, then the maker price', async () => {
    testPlatform().setLocale('zh_CN');
    const market = await start({ ...fixture, prices: { binance: { BTC: '500' } } });
    // 90 EUR / 0.9 = 100 USD, and 100 / 500 = 0.2 BTC. The comparison leaves room for
    // floating-point error in the divisions.
    expect(await ApiService.convertFiatToCrypto('EUR', 'BTC', 90)).toBeCloseTo(0.2, 15);
    expect(market.requests).toEqual(['/api/exchange/rates', '/api/price/btc?source=binance']);
  });

  it('values OKB in ETH with two prices in turn, from their own exchanges', async () => {
    const market = await start();
    // 4 OKB × 50.5 = 202, and 202 / 200 = 1.01 ETH. The source is priced first, then the target.
    expect(await ApiService.convertCryptoToCrypto('OKB', 'ETH', 4)).toBe(1.01);
    expect(market.requests).toEqual([
      '/api/v5/market/ticker?instId=OKB-USDT',
      '/api/v3/ticker/price?symbol=ETHUSDT',
    ]);
  });

  it('gives none without a live rate set', async () => {
    // The BTC price is available here, so the null comes from the rate set alone; no built-in rate
    // takes its place.
    await start({ ...fixture, failing: ['rates'] });
    expect(await ApiService.convertCryptoToFiat('BTC', 'EUR', 2)).toBeNull();
    expect(lines().slice(-2)).toEqual([expect.stringMatching(/^响应内容: /), '无法获取汇率数据']);
  });
});
