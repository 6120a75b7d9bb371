/*
 * Runs the whole app over the live data source, with a local fake server standing in for the rates
 * provider and both exchanges. A test sets the fake's answers, sends requests through the app,
 * moves `clock` to age what is kept, and then checks the answers, the upstream hits or the log.
 * The server, clock and log are shared variables renewed before each test, while each app built by
 * `makeApp` starts with nothing kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startFakeUpstream, type FakeUpstream } from '../../testing/fake-upstream';
import { signedRequestHeaders } from '../../testing/sign-request';
import { createApp } from '../app';
import { LiveMarketData, type LiveSettings } from './live-data';

/**
 * Used both to configure the app and to sign the requests; the two must agree or the signed
 * endpoints refuse the call.
 */
const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
const hour = 3_600_000;

let upstream: FakeUpstream;
/**
 * Milliseconds, read by the data source through a closure, so adding to it ages kept answers
 * without waiting. It does not drive request timeouts, which run in real time.
 */
let clock: number;
let log: string[];

beforeEach(async () => {
  upstream = await startFakeUpstream();
  // Months count from zero, so this is 1 June 2026, the same instant as the update time in `flat`.
  clock = Date.UTC(2026, 5, 1);
  log = [];
});
afterEach(() => upstream.close());

const codes = ['USD', 'EUR', 'JPY'];

/**
 * Overrides are spread last and replace whole settings, so a nested one such as `maxBytes` is
 * swapped, not merged. The trailing slash on the OKX address is deliberate: the pair-list test
 * expects a hit with a single leading slash.
 */
function makeApp(changes: Partial<LiveSettings> = {}) {
  const data = new LiveMarketData({
    currencyCodes: codes,
    ratesUrl: `${upstream.base}/v6/SECRETKEY/latest/USD`,
    binanceUrl: upstream.base,
    okxUrl: upstream.base + '/',
    timeoutMs: 1000,
    now: () => clock,
    ...changes,
  });
  // No `now` is passed here, so tokens are checked against the real time while the data ages by
  // `clock`. Tests can therefore jump days ahead without their signatures expiring.
  return createApp({
    data,
    currencyCodes: codes,
    secrets,
    // The data source is given no log of its own; its failures show up here because the app's
    // error handler notes the upstream error's message as a refusal.
    log: (line) => log.push(line),
  });
}

async function rates(app: ReturnType<typeof makeApp>) {
  // Signed with the real time, not `clock`, because that is what the app compares the token with.
  const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
  const response = await app.request('/api/exchange/rates', { headers });
  return { status: response.status, body: await response.json() };
}

/**
 * Must match the path of `ratesUrl` in `makeApp`. The key is part of the path, which lets a test
 * check that it does not leak into the log.
 */
const ratesPath = '/v6/SECRETKEY/latest/USD';
/**
 * GBP is outside `codes`, so a correct answer drops it.
 */
const flat = {
  result: 'success',
  base_code: 'USD',
  time_last_update_unix: 1_780_272_000,
  conversion_rates: { USD: 1, EUR: 0.9, JPY: 150, GBP: 0.8 },
};

describe('live rates', () => {
  it('answers the catalogue codes of a "conversion_rates" answer with its update time', async () => {
    upstream.on(ratesPath, json(200, flat));
    const { status, body } = await rates(makeApp());

    expect(status).toBe(200);
    // `toEqual` also fails on an extra code, so this proves that GBP was left out.
    expect(body.conversion_rates).toEqual({ USD: 1, EUR: 0.9, JPY: 150 });
    // Upstream gives seconds and `Date` takes milliseconds, hence the three extra zeros.
    expect(body.time_last_update_utc).toBe(new Date(1_780_272_000_000).toUTCString());
  });

  it('reads a "rates" answer against another base as rates per US dollar', async () => {
    // Each rate is divided by the USD rate: EUR 1 / 1.25 = 0.8 and JPY 187.5 / 1.25 = 150. `EUR2`
    // is neither a catalogue code nor a number and must not spoil the set.
    upstream.on(ratesPath, json(200, { base: 'EUR', rates: { EUR: 1, USD: 1.25, JPY: 187.5, EUR2: 'x' } }));
    const { body } = await rates(makeApp());
    expect(body.conversion_rates).toEqual({ USD: 1, EUR: 0.8, JPY: 150 });
  });

  it('asks upstream once an hour', async () => {
    upstream.on(ratesPath, json(200, flat));
    const app = makeApp();
    await rates(app);
    // One millisecond short of the hour the set is still fresh; the next step lands exactly on the
    // hour, which already counts as expired.
    clock += hour - 1;
    await rates(app);
    expect(upstream.hits).toHaveLength(1);

    clock += 1;
    await rates(app);
    expect(upstream.hits).toHaveLength(2);
  });

  it('serves the last good set, with its age, for a day after the hour while upstream fails; then 502', async () => {
    upstream.on(ratesPath, json(200, flat));
    const app = makeApp();
    expect((await rates(app)).status).toBe(200);

    upstream.on(ratesPath, json(500, { result: 'error' }));
    // Two hours after the load the set is past its hour but within the extra day, so it is served
    // with an age of 7200 seconds.
    clock += 2 * hour;
    const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
    const stale = await app.request('/api/exchange/rates', { headers });
    expect(stale.status).toBe(200);
    expect(stale.headers.get('age')).toBe(String((2 * hour) / 1000));
    expect((await stale.json()).conversion_rates).toEqual({ USD: 1, EUR: 0.9, JPY: 150 });

    // Now 25 hours after the load: one fresh hour plus the full day of grace. The limit itself is
    // already too late.
    clock += 23 * hour;
    expect(await rates(app)).toEqual({
      status: 502,
      body: { error: 'bad_gateway', message: expect.any(String) },
    });
  });

  // Each row is one way for the provider to fail, run against a new app with no earlier set to
  // fall back on. The slow answer takes 1500 ms against a 1000 ms timeout, the padding alone is
  // 2,000,001 bytes, and XYZ and ABC are not catalogue codes, which leaves USD by itself.
  it.each([
    ['a failed status', json(503, { message: 'down' })],
    ['an error result', json(200, { result: 'error', 'error-type': 'invalid-key' })],
    ['no rates', json(200, { result: 'success' })],
    ['a body that is not JSON', (_q, r) => r.writeHead(200).end('<html>')],
    ['a non-USD base without a USD rate', json(200, { base: 'EUR', rates: { EUR: 1, JPY: 160 } })],
    ['a redirect elsewhere', (_q, r) => r.writeHead(302, { Location: 'http://127.0.0.1:1/latest' }).end()],
    ['a set with USD alone', json(200, { result: 'success', conversion_rates: { USD: 1, XYZ: 2, ABC: 3 } })],
    ['an answer over the byte cap', json(200, { ...flat, padding: 'x'.repeat(2_000_001) })],
    ['an answer too slow', (_q, r) => setTimeout(() => r.writeHead(200).end('{}'), 1500)],
  ] satisfies [string, Parameters<FakeUpstream['on']>[1]][])('gives 502 for %s', async (_case, handler) => {
    upstream.on(ratesPath, handler);
    expect((await rates(makeApp())).status).toBe(502);
  });

  it('answers a failure from memory for 30 s, then asks again and recovers; the key stays out of its log', async () => {
    upstream.on(ratesPath, json(500, {}));
    const app = makeApp();
    expect((await rates(app)).status).toBe(502);
    upstream.on(ratesPath, json(200, flat));
    // Upstream has recovered by now, but the failure is still remembered at 29,999 ms: the answer
    // stays 502 and no second hit is made. One millisecond later the source asks again.
    clock += 29_999;
    expect((await rates(app)).status).toBe(502);
    expect(upstream.hits).toHaveLength(1);
    clock += 1;
    expect((await rates(app)).status).toBe(200);
    // Error messages reach the log through the app's error handler, so they must not quote the
    // request address.
    expect(log.join('\n')).not.toContain('SECRETKEY');
  });

  it('gives 502 when upstream cannot be reached', async () => {
    const app = makeApp();
    // Closed before the request so that the connection itself fails. `afterEach` closes it again,
    // so `close` has to bear a second call.
    await upstream.close();
    expect((await rates(app)).status).toBe(502);
  });
});

describe('live pairs', () => {
  it('relays both pair lists and asks again only after a day', async () => {
    upstream.on('/api/v3/exchangeInfo', json(200, { timezone: 'UTC', symbols: [{ symbol: 'BTCUSDT' }] }));
    upstream.on(
      '/api/v5/public/instruments',
      json(200, { code: '0', msg: '', data: [{ instId: 'BTC-USDT' }] }),
    );
    const app = makeApp();
    const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });

    expect(await (await app.request('/api/exchange-info/binance', { headers })).json()).toEqual({
      timezone: 'UTC',
      symbols: [{ symbol: 'BTCUSDT' }],
    });
    // The app's own endpoint and the exchange-shaped one are served from the same kept list, which
    // is why the two Binance requests make one upstream hit.
    expect((await (await app.request('/api/v3/exchangeInfo')).json()).symbols).toHaveLength(1);
    expect((await (await app.request('/api/exchange-info/okx', { headers })).json()).data).toHaveLength(1);
    clock += 24 * hour - 1;
    await app.request('/api/v5/public/instruments?instType=SPOT');
    // Checked one millisecond before the day is over: four requests so far, one hit per exchange.
    expect(upstream.hits).toEqual(['/api/v3/exchangeInfo', '/api/v5/public/instruments?instType=SPOT']);

    clock += 1;
    await app.request('/api/v3/exchangeInfo');
    expect(upstream.hits).toHaveLength(3);
  });

  it.each([
    ['Binance, an empty "symbols"', '/api/v3/exchangeInfo', json(200, { symbols: [] }), 'binance'],
    [
      'OKX, an empty "data"',
      '/api/v5/public/instruments',
      json(200, { code: '0', msg: '', data: [] }),
      'okx',
    ],
    [
      'Binance, an answer over the byte cap',
      '/api/v3/exchangeInfo',
      json(200, { symbols: [{ symbol: 'BTCUSDT', filler: 'x'.repeat(3000) }] }),
      'binance',
    ],
  ] satisfies [string, string, Parameters<FakeUpstream['on']>[1], string][])(
    'counts %s as a failure: 502, nothing kept, the last good list served on',
    async (_case, path, failing, exchange) => {
      const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
      const good =
        exchange === 'binance'
          ? { symbols: [{ symbol: 'BTCUSDT' }] }
          : { code: '0', msg: '', data: [{ instId: 'BTC-USDT' }] };
      const endpoint = `/api/exchange-info/${exchange}`;

      upstream.on(path, failing);
      // The cap is lowered to 2000 bytes so that the 3000-character filler passes it. This app has
      // never loaded a list, so the failure has nothing to hide behind.
      const cold = makeApp({ maxBytes: { pairs: 2000 } });
      expect((await cold.request(endpoint, { headers })).status).toBe(502);

      upstream.on(path, json(200, good));
      // A second app, because this one must first load a good list before the upstream turns bad.
      const app = makeApp({ maxBytes: { pairs: 2000 } });
      expect((await app.request(endpoint, { headers })).status).toBe(200);
      upstream.on(path, failing);
      // 25 hours is past the list's day, so the source asks again, fails, and serves the old list
      // with an age of 25 × 3600 = 90000 seconds.
      clock += 25 * hour;
      const stale = await app.request(endpoint, { headers });
      expect([stale.status, stale.headers.get('age'), await stale.json()]).toEqual([200, '90000', good]);
    },
  );

  // Both failures come with status 200, so only the body gives them away: OKX needs code `'0'`,
  // and Binance needs a `symbols` array.
  it('gives 502 for an OKX error envelope and for a Binance answer without symbols', async () => {
    upstream.on(
      '/api/v5/public/instruments',
      json(200, { code: '50011', msg: 'Too Many Requests', data: [] }),
    );
    upstream.on('/api/v3/exchangeInfo', json(200, { code: 0 }));
    const app = makeApp();
    const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
    expect((await app.request('/api/exchange-info/okx', { headers })).status).toBe(502);
    expect((await app.request('/api/exchange-info/binance', { headers })).status).toBe(502);
  });
});

/**
 * Counts price requests of both exchanges and leaves out the pair lists, which the source also
 * fetches to learn what is traded. It is a function because `upstream` is replaced before each
 * test.
 */
const tickerHits = () => upstream.hits.filter((hit) => hit.includes('ticker'));

describe('live prices', () => {
  // Runs after the outer `beforeEach`, so the handlers go onto the new server. LUNA is listed but
  // not trading, and C0 to C7 supply enough distinct assets to fail one after another. A test that
  // registers the same path again replaces the handler set here.
  beforeEach(() => {
    upstream.on(
      '/api/v3/exchangeInfo',
      json(200, {
        symbols: [
          { symbol: 'BTCUSDT', status: 'TRADING', baseAsset: 'BTC', quoteAsset: 'USDT' },
          { symbol: 'LUNAUSDT', status: 'BREAK', baseAsset: 'LUNA', quoteAsset: 'USDT' },
          ...Array.from({ length: 8 }, (_, i) => ({
            symbol: `C${i}USDT`,
            status: 'TRADING',
            baseAsset: `C${i}`,
            quoteAsset: 'USDT',
          })),
        ],
      }),
    );
    upstream.on(
      '/api/v5/public/instruments',
      json(200, {
        code: '0',
        msg: '',
        data: [{ instId: 'OKB-USDT', state: 'live', baseCcy: 'OKB', quoteCcy: 'USDT' }],
      }),
    );
    upstream.on('/api/v3/ticker/price', (request, response) => {
      // A request's `url` holds only path and query, so `URL` needs some base to parse it; the
      // host is not used.
      const symbol = new URL(request.url ?? '', 'http://x').searchParams.get('symbol');
      if (symbol === 'BTCUSDT') json(200, { symbol, price: '64000.10' })(request, response);
      else json(400, { code: -1121, msg: 'Invalid symbol.' })(request, response);
    });
    // OKX reports an unknown instrument with status 200 and a code in the body, unlike Binance's
    // 400. The price is a number here on purpose: callers must still get it as text.
    upstream.on('/api/v5/market/ticker', (request, response) => {
      const instId = new URL(request.url ?? '', 'http://x').searchParams.get('instId');
      if (instId === 'OKB-USDT')
        json(200, { code: '0', msg: '', data: [{ instId, last: 51.2 }] })(request, response);
      else json(200, { code: '51001', msg: "Instrument ID doesn't exist.", data: [] })(request, response);
    });
  });

  // The app's own endpoint gives 404 for an unknown asset, while the exchange-shaped ones keep
  // each exchange's manner: 400 with a code for Binance, 200 with a code and empty data for OKX.
  it.each([
    ['/api/price/btc?source=binance', 200, { price: '64000.10' }],
    ['/api/price/okb?source=okx', 200, { price: '51.2' }],
    ['/api/price/zzz?source=binance', 404, { error: 'not_found' }],
    ['/api/price/zzz?source=okx', 404, { error: 'not_found' }],
    ['/api/v3/ticker/price?symbol=BTCUSDT', 200, { symbol: 'BTCUSDT', price: '64000.10' }],
    ['/api/v3/ticker/price?symbol=ZZZUSDT', 400, { code: -1121, msg: 'Invalid symbol.' }],
    ['/api/v5/market/ticker?instId=OKB-USDT', 200, { code: '0', data: [{ last: '51.2' }] }],
    ['/api/v5/market/ticker?instId=ZZZ-USDT', 200, { code: '51001', data: [] }],
  ])('%s answers %i from the exchange', async (path, status, body) => {
    const response = await makeApp().request(path);
    expect(response.status).toBe(status);
    // A partial match, so fields not listed in the table are allowed.
    expect(await response.json()).toMatchObject(body);
  });

  it('keeps a price for a few seconds only', async () => {
    const app = makeApp();
    await app.request('/api/price/btc?source=binance');
    // A price is fresh for 5 seconds: at 4,999 ms it comes from memory, at 5,000 ms it is asked
    // for again.
    clock += 4_999;
    await app.request('/api/price/btc?source=binance');
    expect(tickerHits()).toHaveLength(1);
    clock += 1;
    await app.request('/api/price/btc?source=binance');
    expect(tickerHits()).toHaveLength(2);
  });

  it('asks upstream only for assets its pair list trades against USDT', async () => {
    const app = makeApp();
    // LUNA is listed but halted, and OKB trades on OKX only, so neither may be asked of Binance;
    // the rest are made up.
    const names = ['zzz', 'luna', 'okb', ...Array.from({ length: 50 }, (_, i) => `made${i}up`)];
    for (const name of names) {
      expect((await app.request(`/api/price/${name}?source=binance`)).status, name).toBe(404);
    }
    expect(tickerHits()).toEqual([]);
    // All 53 names are turned away on the strength of one pair-list request, so invented names
    // cannot multiply upstream calls.
    expect(upstream.hits).toEqual(['/api/v3/exchangeInfo']);
  });

  it('remembers a failing price for 10 s instead of asking again per request', async () => {
    upstream.on('/api/v3/ticker/price', json(503, { msg: 'down' }));
    const app = makeApp();
    for (let i = 0; i < 20; i++) {
      expect((await app.request('/api/price/btc?source=binance')).status).toBe(502);
      // The twenty requests go out from 0 to 7,600 ms, all within the 10 seconds, and the loop
      // leaves the clock at 8,000 ms.
      clock += 400;
    }
    expect(tickerHits()).toHaveLength(1);
    // Reaches 10,000 ms, when the failure is forgotten. Only two calls have failed by then, too
    // few to trigger the pause after five.
    clock += 2_000;
    await app.request('/api/price/btc?source=binance');
    expect(tickerHits()).toHaveLength(2);
  });

  it('stops calling a failing upstream after 5 failures in a row, and tries once again 30 s later', async () => {
    upstream.on('/api/v3/ticker/price', json(503, { msg: 'down' }));
    const app = makeApp();
    // Nine different assets, because a repeated one would be answered from its own remembered
    // failure and not count as a new call.
    const assets = ['btc', ...Array.from({ length: 8 }, (_, i) => `c${i}`)];
    for (const asset of assets)
      expect((await app.request(`/api/price/${asset}?source=binance`)).status).toBe(502);
    // `btc` and `c0` to `c3` reach upstream and fail; `c4` to `c7` get their 502 without a call.
    expect(tickerHits()).toHaveLength(5);
    expect(log.filter((line) => line.includes('paused after repeated failures')).length).toBeGreaterThan(0);

    upstream.on('/api/v3/ticker/price', json(200, { price: '3.5' }));
    clock += 30_000;
    // The first request after the pause is the trial call. Its success lifts the pause, so `c6`
    // goes through as well: 5 + 2 = 7 hits.
    expect((await app.request('/api/price/c7?source=binance')).status).toBe(200);
    expect((await app.request('/api/price/c6?source=binance')).status).toBe(200);
    expect(tickerHits()).toHaveLength(7);
  });

  it('pauses only the failing upstream: with Binance down, OKX prices and the rates still answer', async () => {
    upstream.on('/api/v3/ticker/price', json(451, { msg: 'unavailable in your region' }));
    upstream.on(ratesPath, json(200, flat));
    const app = makeApp();
    // Seven assets, more than the five failures that start the pause, so Binance is certainly
    // paused before the other sources are tried.
    for (const asset of ['btc', ...Array.from({ length: 6 }, (_, i) => `c${i}`)])
      expect((await app.request(`/api/price/${asset}?source=binance`)).status).toBe(502);
    expect(log.filter((line) => line.includes('paused after repeated failures')).length).toBeGreaterThan(0);

    expect((await app.request('/api/price/okb?source=okx')).status).toBe(200);
    expect((await rates(app)).status).toBe(200);
  });

  // Each row is a failure of the exchange, not an unknown asset, so it must give 502 and not 404.
  // That includes OKX's success code with no data, a zero price in either spelling, and a 41-digit
  // price that is a positive number but too long.
  it.each([
    ['binance', json(502, { msg: 'bad gateway' })],
    ['binance', json(200, { symbol: 'BTCUSDT', price: 'n/a' })],
    ['okx', json(200, { code: '0', msg: '', data: [] })],
    ['okx', json(429, { code: '50011', msg: 'Too Many Requests', data: [] })],
    ['binance', json(200, { symbol: 'BTCUSDT', price: '0' })],
    ['binance', json(200, { symbol: 'BTCUSDT', price: '0.00000000' })],
    ['binance', json(200, { symbol: 'BTCUSDT', price: '1'.repeat(41) })],
    ['okx', json(200, { code: '0', msg: '', data: [{ last: '9'.repeat(21_000_000) }] })],
  ] satisfies [string, Parameters<FakeUpstream['on']>[1]][])(
    'gives 502 when %s fails (%#)',
    async (source, handler) => {
      upstream.on(source === 'binance' ? '/api/v3/ticker/price' : '/api/v5/market/ticker', handler);
      // Each asset is listed as trading on its exchange; otherwise the request would end in 404
      // before the failing handler was reached.
      const asset = source === 'binance' ? 'btc' : 'okb';
      expect((await makeApp().request(`/api/price/${asset}?source=${source}`)).status).toBe(502);
    },
  );
});
