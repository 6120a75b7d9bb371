/*
 * Registers three routes behind one shared signature check and a price route without it. The
 * signed ones fetch an object from the data source and hand it to answerWithData as the version,
 * together with a function that builds the body. The price route checks its input, looks up one
 * price and answers directly, marked no-store.
 */
import type { Hono } from 'hono';
import type { ExchangeName, MarketData } from '../data/market-data';
import { requireSignedRequest, type SignedRequestOptions } from '../signed-requests';
import { answerWithData } from './data-answers';

// The maker's API as the app calls it: the signed rate and pair-list requests, and the unsigned price.

const assetCode = /^[A-Za-z0-9]{1,20}$/;

export function registerMakerRoutes(
  app: Hono,
  data: MarketData,
  currencyCodes: readonly string[],
  signing: SignedRequestOptions,
  gzip: boolean,
): void {
  const signed = requireSignedRequest(signing);
  const answers = { data, gzip };

  app.get('/api/exchange/rates', signed, async (c) => {
    const set = await data.rates();
    return answerWithData(
      c,
      set,
      () => {
        const conversionRates: Record<string, number> = {};
        // Walking the catalogue instead of the source fixes the key order and drops codes missing
        // on either side: a catalogue of USD, EUR, JPY and source rates for JPY, XYZ, USD give
        // USD, then JPY.
        for (const code of currencyCodes) {
          const rate = set.rates.get(code);
          if (rate !== undefined) conversionRates[code] = rate;
        }
        return {
          result: 'success',
          base_code: 'USD',
          time_last_update_utc: set.updatedAt.toUTCString(),
          conversion_rates: conversionRates,
        };
      },
      answers,
    );
  });

  app.get('/api/exchange-info/binance', signed, async (c) => {
    const list = await data.binanceExchangeInfo();
    return answerWithData(c, list, () => list, answers);
  });

  app.get('/api/exchange-info/okx', signed, async (c) => {
    const list = await data.okxInstruments();
    return answerWithData(c, list, () => list, answers);
  });

  // The optional parameter lets a path without an asset reach the handler and get its 400 with a
  // message, instead of the router's plain 404.
  app.get('/api/price/:asset?', async (c) => {
    const asset = c.req.param('asset') ?? '';
    const source = c.req.query('source');
    if (!assetCode.test(asset)) {
      return c.json({ error: 'bad_request', message: 'The asset must be 1 to 20 letters or digits.' }, 400);
    }
    if (source !== 'binance' && source !== 'okx') {
      return c.json({ error: 'bad_request', message: 'The source must be binance or okx.' }, 400);
    }
    const price = await data.usdtPrice(source satisfies ExchangeName, asset.toUpperCase());
    if (price === null) {
      return c.json(
        { error: 'not_found', message: `No USDT price for ${asset.toUpperCase()} on ${source}.` },
        404,
      );
    }
    c.header('Cache-Control', 'no-store');
    return c.json({ symbol: asset.toUpperCase(), source, price });
  });
}
