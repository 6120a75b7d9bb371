import { describe, expect, it } from 'vitest';
import { shippedSnapshot } from '../../testing/shipped-snapshot';
import { createApp } from '../app';

/**
 * One currency code is enough, because nothing here asks for the rates.
 */
async function makeApp() {
  return createApp({
    data: await shippedSnapshot(),
    currencyCodes: ['USD'],
    secrets: { passphrase: 'test-passphrase', suffix: '-test01' },
  });
}

async function get(path: string) {
  const response = await (await makeApp()).request(path);
  return { status: response.status, body: await response.json() };
}

describe('Binance stand-ins', () => {
  it('answers a known ticker in Binance form', async () => {
    expect(await get('/api/v3/ticker/price?symbol=ETHUSDT')).toEqual({
      status: 200,
      body: { symbol: 'ETHUSDT', price: '2300.00' },
    });
  });

  // ZZZZUSDT and OKBUSDT fit the symbol pattern but have no Binance price; ETHBTC does not end in
  // USDT, and the lower-case ethusdt fails the pattern. Both ways lead to the same error body.
  it.each(['ZZZZUSDT', 'OKBUSDT', 'ETHBTC', 'ethusdt'])('refuses %s as Binance does', async (symbol) => {
    expect(await get(`/api/v3/ticker/price?symbol=${symbol}`)).toEqual({
      status: 400,
      body: { code: -1121, msg: 'Invalid symbol.' },
    });
  });

  it('refuses a ticker request without a symbol in Binance error form', async () => {
    const { status, body } = await get('/api/v3/ticker/price');
    expect(status).toBe(400);
    expect(body).toEqual({ code: -1102, msg: expect.any(String) });
  });

  it('answers the exchange information with its pair entries', async () => {
    const { status, body } = await get('/api/v3/exchangeInfo');
    expect(status).toBe(200);
    expect(body.symbols.length).toBeGreaterThan(1000);
    expect(body.timezone).toBe('UTC');
  });
});

describe('OKX stand-ins', () => {
  it('answers a known ticker inside the OKX envelope', async () => {
    const { status, body } = await get('/api/v5/market/ticker?instId=OKB-USDT');
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: '0', msg: '', data: [{ instId: 'OKB-USDT', last: '52.00' }] });
  });

  // The status is left out of the comparison because it differs: missing or wrong parameters give
  // 400, while an unknown instrument gives 200 with the error told only by the code.
  it.each([
    ['an unknown instrument', '/api/v5/market/ticker?instId=ZZZZ-USDT'],
    ['a pair not quoted in USDT', '/api/v5/market/ticker?instId=ETH-BTC'],
    ['a missing instId', '/api/v5/market/ticker'],
    ['a missing instType', '/api/v5/public/instruments'],
    ['an instType other than SPOT', '/api/v5/public/instruments?instType=SWAP'],
  ])('keeps the envelope with a non-zero code for %s', async (_case, path) => {
    const { body } = await get(path);
    expect(body).toEqual({ code: expect.not.stringMatching(/^0$/), msg: expect.any(String), data: [] });
    expect(body.msg).not.toBe('');
  });

  it('lists the spot instruments', async () => {
    const { status, body } = await get('/api/v5/public/instruments?instType=SPOT');
    expect(status).toBe(200);
    expect(body.code).toBe('0');
    expect(body.data).toContainEqual(expect.objectContaining({ instId: 'BTC-USDT', state: 'live' }));
  });
});
