/*
 * Checks the signed history route end to end against the monthly file shipped with the repository,
 * then the file parser on its own. One app is built before the tests and shared by them, with a
 * fixed clock that both the signature and the newest allowed date depend on. The history helper
 * signs a query, sends it and returns status and parsed body. The cases run from correct ratios
 * and ranges, through averaging of long ranges, to refusals with 400, 404 and 401.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../../../src/config/currency-config';
import { signedRequestHeaders } from '../../testing/sign-request';
import { repositoryRoot, shippedSnapshot } from '../../testing/shipped-snapshot';
import { createApp } from '../app';
import { loadHistoryFile, shippedHistoryFile } from '../data/snapshot-files';
import { SnapshotHistoryData } from '../data/snapshot-history';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
/**
 * Months count from zero in Date.UTC, so this is noon on 20 December 2026. With the route's day of
 * grace the latest accepted date is 2026-12-21, which lets the ranges ending 2026-12-20 pass and
 * makes 2027-01-01 a future date.
 */
const now = Date.UTC(2026, 11, 20, 12);
let app: ReturnType<typeof createApp>;

beforeAll(async () => {
  app = createApp({
    data: await shippedSnapshot(),
    history: await loadHistoryFile(shippedHistoryFile(repositoryRoot)),
    currencyCodes: [...CurrencyConfig.getAllExchangeRates().keys()],
    secrets,
    now: () => now,
  });
});

/**
 * The token is stamped with the app's own fixed clock, in whole seconds, so it counts as fresh
 * whenever the tests run. Passing false sends no signature headers at all.
 */
async function history(query: string, signed = true) {
  const headers = signed ? signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(now / 1000) }) : {};
  const response = await app.request(`/api/history?${query}`, { headers });
  return { status: response.status, body: await response.json() };
}

describe('GET /api/history from the monthly snapshot', () => {
  // By hand from the CSV (units per US dollar):
  //   2026-06: Euro 0.8684, Japan 160.7700       → 1 EUR = 160.7700 / 0.8684 = 185.1336 JPY
  //   2008-07: United Kingdom 0.5028, Switzerland 1.0283 → 1 GBP = 1.0283 / 0.5028 = 2.0451 CHF
  it.each([
    ['EUR', 'JPY', '2026-06-01', 185.1336],
    ['GBP', 'CHF', '2008-07-01', 2.0451],
    ['USD', 'JPY', '2026-06-01', 160.77],
    ['JPY', 'USD', '2026-06-01', 1 / 160.77],
  ])('gives %s → %s in %s as the ratio of the two series', async (base, quote, month, rate) => {
    const { status, body } = await history(`base=${base}&quote=${quote}&from=${month}&to=${month}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ base, quote, resolution: 'month', complete: true });
    expect(body.points).toHaveLength(1);
    expect(body.points[0][0]).toBe(month);
    // Four digits means within 0.00005, which fits expected values rounded by hand to four
    // decimals.
    expect(body.points[0][1]).toBeCloseTo(rate, 4);
  });

  it('serves the months of a range, says where the data ends, and accepts lower-case codes', async () => {
    const { body } = await history('base=eur&quote=jpy&from=2025-12-20&to=2026-12-20');
    expect(body.base).toBe('EUR');
    // The month the range starts in counts as a whole.
    expect(body.points.map(([date]: [string]) => date)).toEqual([
      '2025-12-01',
      '2026-01-01',
      '2026-02-01',
      '2026-03-01',
      '2026-04-01',
      '2026-05-01',
      '2026-06-01',
    ]);
    // The file ends in June, so a range up to December is not complete.
    expect(body.complete).toBe(false);
    // The available span describes the data, not the request: it starts in 1999, with the euro,
    // although the query asks only from December 2025.
    expect(body.available).toEqual({ from: '1999-01-01', to: '2026-06-01' });
    expect(body.source).toMatch(/Federal Reserve/);
  });

  it('averages neighbouring months once a range holds more than 400', async () => {
    const { body } = await history('base=USD&quote=JPY&from=1971-01-01&to=2026-12-20');
    // 666 months from 1971-01 to 2026-06, in runs of two.
    expect(body.points).toHaveLength(333);
    expect(body.points[0][0]).toBe('1971-01-01');
    // Two months lie far below the averaging limit, so this second request returns them unaveraged
    // and supplies the expected mean for the first point of the long range.
    const { body: first } = await history('base=USD&quote=JPY&from=1971-01-01&to=1971-02-28');
    const [jan, feb] = first.points.map(([, rate]: [string, number]) => rate);
    expect(body.points[0][1]).toBeCloseTo((jan + feb) / 2, 10);

    // The euro's 330 months stay as they are.
    const { body: euro } = await history('base=EUR&quote=USD&from=1971-01-01&to=2026-12-20');
    expect(euro.points).toHaveLength(330);
    // The range overshoots the euro's data at both ends: it starts before 1999-01 and runs past
    // 2026-06.
    expect(euro.complete).toBe(false);
  });

  // Each query breaks one rule and is otherwise valid. 2026-02-30 has the right form, but Date.UTC
  // rolls it over to 2 March, so it no longer matches its own text.
  it.each([
    ['no quote', 'base=EUR&from=2026-01-01&to=2026-02-01'],
    ['a four-letter code', 'base=EURO&quote=JPY&from=2026-01-01&to=2026-02-01'],
    ['the same code twice', 'base=EUR&quote=eur&from=2026-01-01&to=2026-02-01'],
    ['a day that does not exist', 'base=EUR&quote=JPY&from=2026-02-30&to=2026-03-01'],
    ['a date in another form', 'base=EUR&quote=JPY&from=01.02.2026&to=2026-03-01'],
    ['from after to', 'base=EUR&quote=JPY&from=2026-03-01&to=2026-02-01'],
    ['a date in the future', 'base=EUR&quote=JPY&from=2026-01-01&to=2027-01-01'],
    ['a date before 1900', 'base=EUR&quote=JPY&from=1899-12-31&to=2026-01-01'],
  ])('refuses %s with 400', async (_case, query) => {
    const { status, body } = await history(query);
    expect(status).toBe(400);
    expect(body.error).toBe('bad_request');
  });

  // These codes have three letters and the dates are valid, so the requests get past the 400
  // checks. An unknown code and a known one without a series end in the same 404.
  it.each([
    ['a catalogue currency without a series', 'EUR', 'ARS'],
    ['a pre-euro series', 'DEM', 'USD'],
    ['a crypto asset', 'BTC', 'USD'],
    ['Venezuela, whose series spans redenominations', 'VES', 'USD'],
  ])('answers 404 for %s', async (_case, base, quote) => {
    const { status, body } = await history(`base=${base}&quote=${quote}&from=2000-01-01&to=2001-01-01`);
    expect(status).toBe(404);
    expect(body.error).toBe('not_found');
  });

  it('refuses an unsigned request', async () => {
    // The query itself is valid, so the 401 can only come from the missing headers.
    expect((await history('base=EUR&quote=JPY&from=2026-01-01&to=2026-02-01', false)).status).toBe(401);
  });
});

describe('reading the history file', () => {
  it.each([
    ['another header', 'Day,Country,Rate\n2026-01-01,Japan,150\n'],
    ['a rate that is not a number', 'Date,Country,Exchange rate\n2026-01-01,Japan,n/a\n'],
    ['a zero rate', 'Date,Country,Exchange rate\n2026-01-01,Japan,0\n'],
    ['only retired currencies', 'Date,Country,Exchange rate\n2000-01-01,Germany,2.0\n'],
  ])('stops at %s', (_case, text) => {
    expect(() => SnapshotHistoryData.parse(text)).toThrow();
  });
});
