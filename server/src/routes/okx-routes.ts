import type { Hono } from 'hono';
import type { MarketData } from '../data/market-data';
import { answerWithData, type DataAnswerOptions } from './data-answers';

// Stand-ins for OKX's public paths. OKX reports errors inside its own envelope ("code" other than "0"), and
// the app reads that envelope, so every answer here keeps it.

function okxError(code: string, msg: string) {
  return { code, msg, data: [] };
}

export function registerOkxRoutes(app: Hono, data: MarketData, answers: DataAnswerOptions): void {
  app.get('/api/v5/public/instruments', async (c) => {
    const instType = c.req.query('instType');
    if (instType === undefined || instType === '') {
      return c.json(okxError('50014', 'Parameter instType can not be empty.'), 400);
    }
    if (instType !== 'SPOT') return c.json(okxError('51000', 'Parameter instType error'), 400);
    const list = await data.okxInstruments();
    return answerWithData(c, list, () => list, answers);
  });

  app.get('/api/v5/market/ticker', async (c) => {
    const instId = c.req.query('instId');
    if (instId === undefined || instId === '') {
      return c.json(okxError('50014', 'Parameter instId can not be empty.'), 400);
    }
    // Only USDT-quoted tickers are kept; the app prices everything against USDT.
    const match = /^([A-Z0-9]{1,20})-USDT$/.exec(instId);
    const last = match === null ? null : await data.usdtPrice('okx', match[1]);
    if (last === null) return c.json(okxError('51001', "Instrument ID or Spread ID doesn't exist."));
    c.header('Cache-Control', 'no-store');
    return c.json({
      code: '0',
      msg: '',
      data: [{ instType: 'SPOT', instId, last, ts: String(Date.now()) }],
    });
  });
}
