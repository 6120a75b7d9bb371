import { describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../../../src/config/currency-config';
import { signedRequestHeaders } from '../../testing/sign-request';
import { shippedSnapshot } from '../../testing/shipped-snapshot';
import { createApp } from '../app';
import type { MarketData } from '../data/market-data';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };

async function makeApp(data?: MarketData, currencyCodes = [...CurrencyConfig.getAllExchangeRates().keys()]) {
  return createApp({ data: data ?? (await shippedSnapshot()), currencyCodes, secrets });
}

const signed = () => signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) });

describe('GET /api/exchange/rates', () => {
  it('answers the flat shape per US dollar with every catalogue code of the sample set', async () => {
    const response = await (await makeApp()).request('/api/exchange/rates', { headers: signed() });
    const body = await response.json();

    expect(body).toMatchObject({ result: 'success', base_code: 'USD' });
    expect(Object.keys(body.conversion_rates)).toEqual([...CurrencyConfig.getAllExchangeRates().keys()]);
    expect(body.conversion_rates.USD).toBe(1);
    expect(body.conversion_rates.EUR).toBe(CurrencyConfig.getCurrencyInfo('EUR')?.defaultRate);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('leaves out codes the catalogue lacks and codes the source lacks, in catalogue order', async () => {
    const snapshot = await shippedSnapshot();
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
    expect(Object.keys(body.conversion_rates)).toEqual(['USD', 'JPY']);
    expect(body.time_last_update_utc).toBe('Fri, 02 Jan 2026 03:04:05 GMT');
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
