import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startFakeUpstream, type FakeUpstream } from '../../testing/fake-upstream';
import { signedRequestHeaders } from '../../testing/sign-request';
import { createApp } from '../app';
import { LiveMarketData, type LiveSettings } from './live-data';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
const hour = 3_600_000;

let upstream: FakeUpstream;
let clock: number;
let log: string[];

beforeEach(async () => {
  upstream = await startFakeUpstream();
  clock = Date.UTC(2026, 5, 1);
  log = [];
});
afterEach(() => upstream.close());

function makeApp(changes: Partial<LiveSettings> = {}) {
  const data = new LiveMarketData({
    ratesUrl: `${upstream.base}/v6/SECRETKEY/latest/USD`,
    binanceUrl: upstream.base,
    okxUrl: upstream.base + '/',
    timeoutMs: 1000,
    now: () => clock,
    ...changes,
  });
  return createApp({
    data,
    currencyCodes: ['USD', 'EUR', 'JPY', 'USDT'],
    secrets,
    log: (line) => log.push(line),
  });
}

async function rates(app: ReturnType<typeof makeApp>) {
  const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });
  const response = await app.request('/api/exchange/rates', { headers });
  return { status: response.status, body: await response.json() };
}

const ratesPath = '/v6/SECRETKEY/latest/USD';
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
    expect(body.conversion_rates).toEqual({ USD: 1, EUR: 0.9, JPY: 150 });
    expect(body.time_last_update_utc).toBe(new Date(1_780_272_000_000).toUTCString());
  });

  it('reads a "rates" answer against another base as rates per US dollar', async () => {
    upstream.on(ratesPath, json(200, { base: 'EUR', rates: { EUR: 1, USD: 1.25, JPY: 187.5, EUR2: 'x' } }));
    const { body } = await rates(makeApp());
    expect(body.conversion_rates).toEqual({ USD: 1, EUR: 0.8, JPY: 150 });
  });

  it('asks upstream once an hour', async () => {
    upstream.on(ratesPath, json(200, flat));
    const app = makeApp();
    await rates(app);
    clock += hour - 1;
    await rates(app);
    expect(upstream.hits).toHaveLength(1);

    clock += 1;
    await rates(app);
    expect(upstream.hits).toHaveLength(2);
  });

  it('gives 502 once the hour is over and upstream fails, never the old set', async () => {
    upstream.on(ratesPath, json(200, flat));
    const app = makeApp();
    expect((await rates(app)).status).toBe(200);

    upstream.on(ratesPath, json(500, { result: 'error' }));
    clock += hour;
    expect(await rates(app)).toEqual({
      status: 502,
      body: { error: 'bad_gateway', message: expect.any(String) },
    });
  });

  it.each([
    ['a failed status', json(503, { message: 'down' })],
    ['an error result', json(200, { result: 'error', 'error-type': 'invalid-key' })],
    ['no rates', json(200, { result: 'success' })],
    ['a body that is not JSON', (_q, r) => r.writeHead(200).end('<html>')],
    ['a non-USD base without a USD rate', json(200, { base: 'EUR', rates: { EUR: 1, JPY: 160 } })],
    ['a redirect elsewhere', (_q, r) => r.writeHead(302, { Location: 'http://127.0.0.1:1/latest' }).end()],
    ['an answer too slow', (_q, r) => setTimeout(() => r.writeHead(200).end('{}'), 1500)],
  ] satisfies [string, Parameters<FakeUpstream['on']>[1]][])('gives 502 for %s', async (_case, handler) => {
    upstream.on(ratesPath, handler);
    expect((await rates(makeApp())).status).toBe(502);
  });

  it('recovers at the next request after a failure and keeps the key out of its log', async () => {
    upstream.on(ratesPath, json(500, {}));
    const app = makeApp();
    expect((await rates(app)).status).toBe(502);
    upstream.on(ratesPath, json(200, flat));
    expect((await rates(app)).status).toBe(200);
    expect(log.join('\n')).not.toContain('SECRETKEY');
  });

  it('gives 502 when upstream cannot be reached', async () => {
    const app = makeApp();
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
    expect((await (await app.request('/api/v3/exchangeInfo')).json()).symbols).toHaveLength(1);
    expect((await (await app.request('/api/exchange-info/okx', { headers })).json()).data).toHaveLength(1);
    clock += 24 * hour - 1;
    await app.request('/api/v5/public/instruments?instType=SPOT');
    expect(upstream.hits).toEqual(['/api/v3/exchangeInfo', '/api/v5/public/instruments?instType=SPOT']);

    clock += 1;
    await app.request('/api/v3/exchangeInfo');
    expect(upstream.hits).toHaveLength(3);
  });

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

describe('live prices', () => {
  beforeEach(() => {
    upstream.on('/api/v3/ticker/price', (request, response) => {
      const symbol = new URL(request.url ?? '', 'http://x').searchParams.get('symbol');
      if (symbol === 'BTCUSDT') json(200, { symbol, price: '64000.10' })(request, response);
      else json(400, { code: -1121, msg: 'Invalid symbol.' })(request, response);
    });
    upstream.on('/api/v5/market/ticker', (request, response) => {
      const instId = new URL(request.url ?? '', 'http://x').searchParams.get('instId');
      if (instId === 'OKB-USDT')
        json(200, { code: '0', msg: '', data: [{ instId, last: 51.2 }] })(request, response);
      else json(200, { code: '51001', msg: "Instrument ID doesn't exist.", data: [] })(request, response);
    });
  });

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
    expect(await response.json()).toMatchObject(body);
  });

  it('keeps a price for a few seconds only', async () => {
    const app = makeApp();
    await app.request('/api/price/btc?source=binance');
    clock += 4_999;
    await app.request('/api/price/btc?source=binance');
    expect(upstream.hits).toHaveLength(1);
    clock += 1;
    await app.request('/api/price/btc?source=binance');
    expect(upstream.hits).toHaveLength(2);
  });

  it.each([
    ['binance', json(502, { msg: 'bad gateway' })],
    ['binance', json(200, { symbol: 'BTCUSDT', price: 'n/a' })],
    ['okx', json(200, { code: '0', msg: '', data: [] })],
    ['okx', json(429, { code: '50011', msg: 'Too Many Requests', data: [] })],
  ] satisfies [string, Parameters<FakeUpstream['on']>[1]][])(
    'gives 502 when %s fails (%#)',
    async (source, handler) => {
      upstream.on(source === 'binance' ? '/api/v3/ticker/price' : '/api/v5/market/ticker', handler);
      const asset = source === 'binance' ? 'btc' : 'okb';
      expect((await makeApp().request(`/api/price/${asset}?source=${source}`)).status).toBe(502);
    },
  );
});
