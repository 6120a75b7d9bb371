/*
 * Runs the maker routes through the whole app, with the shipped snapshot as data unless a test
 * passes its own source. The groups follow the routes: the shape and order of the rates, the
 * caching and compression shared by the large answers, the pair lists, and the unsigned price
 * lookup. Signed paths need fresh headers from the signed helper on every request, conditional
 * ones included. Two tests swap in a hand-made data source to control which rates exist or which
 * object stands for a data version.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrencyConfig } from '../../../src/config/currency-config';
import { signedRequestHeaders } from '../../testing/sign-request';
import { shippedSnapshot } from '../../testing/shipped-snapshot';
import { createApp } from '../app';
import type { MarketData } from '../data/market-data';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };

/**
 * Builds a new app per call, so a test can replace the data or the catalogue without touching
 * another test. No clock is passed in, which is why the tokens below use the real time.
 */
async function makeApp(data?: MarketData, currencyCodes = [...CurrencyConfig.getAllExchangeRates().keys()]) {
  return createApp({ data: data ?? (await shippedSnapshot()), currencyCodes, secrets });
}

/**
 * A function rather than a constant, so that each request gets a token stamped at that moment and
 * cannot go stale during a slow run.
 */
const signed = () => signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });

describe('GET /api/exchange/rates', () => {
  it('answers the flat shape per US dollar with every catalogue code of the sample set', async () => {
    const response = await (await makeApp()).request('/api/exchange/rates', { headers: signed() });
    const body = await response.json();

    expect(body).toMatchObject({ result: 'success', base_code: 'USD' });
    // Comparing arrays also checks their order: the keys must follow the catalogue, and no
    // catalogue code may be missing.
    expect(Object.keys(body.conversion_rates)).toEqual([...CurrencyConfig.getAllExchangeRates().keys()]);
    expect(body.conversion_rates.USD).toBe(1);
    expect(body.conversion_rates.EUR).toBe(CurrencyConfig.getCurrencyInfo('EUR')?.defaultRate);
    // Kept by the client, checked against its ETag on each use.
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('leaves out codes the catalogue lacks and codes the source lacks, in catalogue order', async () => {
    const snapshot = await shippedSnapshot();
    // Only the rates are made up; the other methods pass through to the snapshot. The source lists
    // JPY before USD, adds XYZ, which the catalogue lacks, and has no EUR, which the catalogue
    // names.
    const data: MarketData = {
      kind: 'snapshot',
      describe: () => 'test',
      binanceExchangeInfo: () => snapshot.binanceExchangeInfo(),
      okxInstruments: () => snapshot.okxInstruments(),
      usdtPrice: (exchange, asset) => snapshot.usdtPrice(exchange, asset),
      rates: async () => ({
        rates: new Map([
          ['JPY', 150],
          ['XYZ', 3],
          ['USD', 1],
        ]),
        updatedAt: new Date('2026-01-02T03:04:05Z'),
      }),
    };
    const app = await makeApp(data, ['USD', 'EUR', 'JPY']);
    const body = await (await app.request('/api/exchange/rates', { headers: signed() })).json();

    expect(body.conversion_rates).toEqual({ USD: 1, JPY: 150 });
    // toEqual on objects ignores key order, so the order needs this check of its own. USD comes
    // first because the catalogue puts it first, although the source began with JPY.
    expect(Object.keys(body.conversion_rates)).toEqual(['USD', 'JPY']);
    expect(body.time_last_update_utc).toBe('Fri, 02 Jan 2026 03:04:05 GMT');
  });
});

describe('answers prepared once per data version', () => {
  it.each([
    ['/api/exchange/rates', true],
    ['/api/exchange-info/binance', true],
    ['/api/exchange-info/okx', true],
    ['/api/v3/exchangeInfo', false],
    ['/api/v5/public/instruments?instType=SPOT', false],
  ])(
    '%s: the same ETag each time, 304 for If-None-Match, the same text gzipped or not',
    async (path, sign) => {
      const app = await makeApp();
      const headers = (extra: Record<string, string> = {}) => ({ ...(sign ? signed() : {}), ...extra });
      const plain = await app.request(path, { headers: headers() });
      const etag = plain.headers.get('etag');
      expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
      const text = await plain.text();

      const zipped = await app.request(path, { headers: headers({ 'Accept-Encoding': 'gzip' }) });
      // The gzipped answer carries the same ETag as the plain one, so a client can revalidate
      // whichever form it kept.
      expect([zipped.headers.get('etag'), zipped.headers.get('content-encoding')]).toEqual([etag, 'gzip']);
      const unzipped = new Response(zipped.body!.pipeThrough(new DecompressionStream('gzip')));
      expect(await unzipped.text()).toBe(text);

      // If-None-Match may hold a plain tag, a weak one marked W/, or a list. All three contain the
      // current tag and must give 304 with an empty body, while a foreign tag gets the full
      // answer.
      for (const ifNoneMatch of [etag!, `W/${etag}`, `"other", ${etag}`]) {
        const again = await app.request(path, { headers: headers({ 'If-None-Match': ifNoneMatch }) });
        expect([again.status, again.headers.get('etag'), await again.text()]).toEqual([304, etag, '']);
      }
      const changed = await app.request(path, { headers: headers({ 'If-None-Match': '"other"' }) });
      expect(changed.status).toBe(200);
    },
  );

  // A matching ETag must not bypass the signature: without this order, an unsigned caller could
  // learn whether its tag is current.
  it('still checks the signature before a 304', async () => {
    const app = await makeApp();
    const first = await app.request('/api/exchange-info/binance', { headers: signed() });
    const etag = first.headers.get('etag')!;
    const unsigned = await app.request('/api/exchange-info/binance', { headers: { 'If-None-Match': etag } });
    expect(unsigned.status).toBe(401);
  });

  it('serialises a pair list once, however many times it is asked for', async () => {
    const snapshot = await shippedSnapshot();
    // A version of its own, which no other test has asked for yet.
    const list = { ...(await snapshot.binanceExchangeInfo()) };
    // The spy still calls the real JSON.stringify, so the answers stay intact while the calls are
    // recorded.
    const stringify = vi.spyOn(JSON, 'stringify');
    const app = await makeApp({
      kind: 'snapshot',
      describe: () => 'test',
      binanceExchangeInfo: async () => list,
      okxInstruments: () => snapshot.okxInstruments(),
      usdtPrice: (exchange, asset) => snapshot.usdtPrice(exchange, asset),
      rates: () => snapshot.rates(),
    });
    for (let i = 0; i < 3; i++)
      await app.request('/api/v3/exchangeInfo', { headers: { 'Accept-Encoding': 'gzip' } });
    // Filtering by identity counts only calls that serialise this very list, so any other use of
    // JSON.stringify does not disturb the result. Three requests must leave exactly one such call.
    expect(stringify.mock.calls.filter(([value]) => value === list)).toHaveLength(1);
  });
});

describe('GET /api/exchange-info', () => {
  it('gives Binance entries under "symbols" and OKX instruments in its envelope', async () => {
    const app = await makeApp();
    const binance = await (await app.request('/api/exchange-info/binance', { headers: signed() })).json();
    const okx = await (await app.request('/api/exchange-info/okx', { headers: signed() })).json();

    expect(binance.symbols).toContainEqual(
      expect.objectContaining({ symbol: 'BTCUSDT', baseAsset: 'BTC', quoteAsset: 'USDT', status: 'TRADING' }),
    );
    expect(okx).toMatchObject({ code: '0', msg: '' });
    expect(okx.data).toContainEqual(
      expect.objectContaining({ instId: 'OKB-USDT', baseCcy: 'OKB', quoteCcy: 'USDT', state: 'live' }),
    );
  });
});

// These requests carry no signature headers, as the price route does not ask for them. Mixed-case
// assets work because the route upper-cases the code before the lookup.
describe('GET /api/price/:asset', () => {
  it.each([
    ['btc', 'binance', '103000.00'],
    ['BTC', 'okx', '103000.00'],
    ['okb', 'okx', '52.00'],
    ['Sol', 'binance', '150.00'],
  ])('prices %s on %s in USDT', async (asset, source, price) => {
    const response = await (await makeApp()).request(`/api/price/${asset}?source=${source}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ price });
  });

  // The asset pattern allows 1 to 20 letters or digits, so 21 characters fall just outside it. The
  // path without an asset still reaches the handler, since the route parameter is optional, and
  // gets the handler's 400. The source is compared exactly, so upper case is refused.
  it.each([
    ['an asset with a hyphen', '/api/price/bt-c?source=binance'],
    ['an asset of 21 characters', `/api/price/${'a'.repeat(21)}?source=binance`],
    ['an encoded space', '/api/price/bt%20c?source=binance'],
    ['no asset', '/api/price?source=binance'],
    ['no source', '/api/price/btc'],
    ['an unknown source', '/api/price/btc?source=kraken'],
    ['a source in upper case', '/api/price/btc?source=BINANCE'],
  ])('answers 400 for %s', async (_case, path) => {
    const response = await (await makeApp()).request(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'bad_request' });
  });

  // Every path here is well formed, including the asset of exactly 20 characters, so the 404 comes
  // from the price lookup returning null. Being listed is not enough: fil has an entry but no
  // price.
  it.each([
    ['an asset nobody lists', '/api/price/zzzz?source=binance'],
    ['an asset of 20 characters', `/api/price/${'a'.repeat(20)}?source=okx`],
    ['an asset only the other exchange lists', '/api/price/okb?source=binance'],
    ['a listed asset without a sample price', '/api/price/fil?source=binance'],
  ])('answers 404 for %s', async (_case, path) => {
    const response = await (await makeApp()).request(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });
});
