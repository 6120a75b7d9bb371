import type { Hono } from 'hono';
import type { ExchangeName, MarketData } from '../data/market-data';
import { requireSignedRequest, type SignedRequestOptions } from '../signed-requests';

// The maker's API as the app calls it: the signed rate and pair-list requests, and the unsigned price.

const assetCode = /^[A-Za-z0-9]{1,20}$/;

export function registerMakerRoutes(
  app: Hono,
  data: MarketData,
  currencyCodes: readonly string[],
  signing: SignedRequestOptions,
): void {
  const signed = requireSignedRequest(signing);

  app.get('/api/exchange/rates', signed, async (c) => {
    const set = await data.rates();
    const conversionRates: Record<string, number> = {};
    for (const code of currencyCodes) {
      const rate = set.rates.get(code);
      if (rate !== undefined) conversionRates[code] = rate;
    }
    c.header('Cache-Control', 'no-store');
    return c.json({
      result: 'success',
      base_code: 'USD',
      time_last_update_utc: set.updatedAt.toUTCString(),
      conversion_rates: conversionRates,
    });
  });

  app.get('/api/exchange-info/binance', signed, async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(await data.binanceExchangeInfo());
  });

  app.get('/api/exchange-info/okx', signed, async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(await data.okxInstruments());
  });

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
