import type { Hono } from 'hono';
import type { MarketData } from '../data/market-data';
import { answerWithData, type DataAnswerOptions } from './data-answers';

// Stand-ins for Binance's public market paths, in Binance's own answer and error shapes, so that a local
// run can point the app's Binance host at this server.

const invalidSymbol = { code: -1121, msg: 'Invalid symbol.' };

export function registerBinanceRoutes(app: Hono, data: MarketData, answers: DataAnswerOptions): void {
  app.get('/api/v3/exchangeInfo', async (c) => {
    const list = await data.binanceExchangeInfo();
    return answerWithData(c, list, () => list, answers);
  });

  app.get('/api/v3/ticker/price', async (c) => {
    const symbol = c.req.query('symbol');
    if (symbol === undefined || symbol === '') {
      return c.json(
        { code: -1102, msg: "Mandatory parameter 'symbol' was not sent, was empty/null, or malformed." },
        400,
      );
    }
    // Only USDT-quoted tickers are kept; the app prices everything against USDT.
    const match = /^([A-Z0-9]{1,20})USDT$/.exec(symbol);
    const price = match === null ? null : await data.usdtPrice('binance', match[1]);
    if (price === null) return c.json(invalidSymbol, 400);
    c.header('Cache-Control', 'no-store');
    return c.json({ symbol, price });
  });
}
