/*
 * Requests go through the whole app, signed like a client's, while LiveHistoryData fetches from a
 * fake upstream server on which each test sets its answers. A history request first asks for the
 * whole monthly series and only then, for shorter ranges, for daily or weekly rows, so most tests
 * script the two answers apart. Besides status and body, several tests count the upstream hits to
 * show what the cache and the guard hold back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  startFakeUpstream,
  type FakeUpstream,
  type UpstreamHandler,
} from '../../testing/fake-upstream';
import { signedRequestHeaders } from '../../testing/sign-request';
import { shippedSnapshot } from '../../testing/shipped-snapshot';
import { createApp } from '../app';
import { LiveHistoryData, type LiveHistorySettings } from './live-history';

const secrets = { passphrase: 'test-passphrase', suffix: '-test01' };
/**
 * Months count from 0 in Date.UTC, so this is noon on 20 December 2026. The data source, the app
 * and the request token all use this instant; since it never moves, no cached answer or remembered
 * failure expires within a test.
 */
const now = Date.UTC(2026, 11, 20, 12);

let upstream: FakeUpstream;
let log: string[];
// A new upstream for each test starts the hit list empty, which the exact call counts rely on.
beforeEach(async () => {
  upstream = await startFakeUpstream();
  log = [];
});
afterEach(() => upstream.close());

/**
 * Each app gets its own LiveHistoryData with a memory cache and guard of its own, so answers and
 * failures do not carry over between tests. Settings in changes win over the defaults because they
 * are spread last.
 */
async function makeApp(changes: Partial<LiveHistorySettings> = {}) {
  return createApp({
    data: await shippedSnapshot(),
    history: new LiveHistoryData({
      historyUrl: upstream.base + '/',
      timeoutMs: 1000,
      now: () => now,
      ...changes,
    }),
    currencyCodes: ['USD', 'EUR', 'JPY', 'GBP'],
    secrets,
    now: () => now,
    log: (line) => log.push(line),
  });
}

async function history(app: Awaited<ReturnType<typeof makeApp>>, query: string) {
  const headers = signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(now / 1000) });
  const response = await app.request(`/api/history?${query}`, { headers });
  return { status: response.status, body: await response.json() };
}

type Row = { date: string; base: string; quote: string; rate: number };

/**
 * The default rates rise with the index (150, 151, 152), so a test can see that points keep their
 * order and their dates.
 */
function rows(dates: string[], rate = (index: number) => 150 + index, base = 'EUR', quote = 'JPY'): Row[] {
  return dates.map((date, index) => ({ date, base, quote, rate: rate(index) }));
}

/** First days of the months from one to another, inclusive. */
function months(fromYear: number, toYear: number, lastMonth = 12): string[] {
  const result: string[] = [];
  for (let year = fromYear; year <= toYear; year++) {
    // lastMonth limits the final year only; earlier years run through December.
    for (let month = 1; month <= (year === toYear ? lastMonth : 12); month++) {
      result.push(`${year}-${String(month).padStart(2, '0')}-01`);
    }
  }
  return result;
}

/** Answers the monthly request with `monthly` and every other one with `other`, as the real API would. */
function byGroup(monthly: Row[], other: UpstreamHandler = json(200, [])): UpstreamHandler {
  return (request, response) => {
    const query = new URL(request.url ?? '/', 'http://upstream').searchParams;
    if (query.get('group') === 'month') json(200, monthly)(request, response);
    else other(request, response);
  };
}

const euroMonths = rows(months(1999, 2026));

describe('GET /api/history from the live time-series API', () => {
  it('asks daily rates for a year, in the answer shape of that API, and keeps them for the next request', async () => {
    const daily = rows(['2025-12-22', '2025-12-23', '2026-12-18']);
    upstream.on('/v2/rates', byGroup(euroMonths, json(200, daily)));
    const app = await makeApp();

    const { status, body } = await history(app, 'base=EUR&quote=JPY&from=2025-12-20&to=2026-12-20');
    expect(status).toBe(200);
    // The end of available is the last daily row, 2026-12-18, because it is later than the last
    // monthly one, 2026-12-01. That row lies 2 days before the range's end, within the 7 days of
    // slack for daily data, so the series counts as complete.
    expect(body).toMatchObject({
      base: 'EUR',
      quote: 'JPY',
      resolution: 'day',
      complete: true,
      available: { from: '1999-01-01', to: '2026-12-18' },
      points: [
        ['2025-12-22', 150],
        ['2025-12-23', 151],
        ['2026-12-18', 152],
      ],
    });
    const asked = upstream.hits.map((hit) => new URL(hit, 'http://upstream').searchParams);
    expect(asked.map((query) => query.get('group'))).toEqual(['month', null]);
    expect(asked[1].get('from')).toBe('2025-12-20');
    expect(asked[1].get('to')).toBe('2026-12-20');
    expect(asked[1].get('base')).toBe('EUR');
    expect(asked[1].get('quotes')).toBe('JPY');

    await history(app, 'base=EUR&quote=JPY&from=2025-12-20&to=2026-12-20');
    expect(upstream.hits).toHaveLength(2);
  });

  it.each([
    ['five years by week', '2021-12-20', 'week', 2],
    ['ten years from the monthly series alone', '2016-12-20', 'month', 1],
  ])('serves %s', async (_case, from, resolution, requests) => {
    // Five years are 1826 days, under the 2800-day limit for weekly rows, and need a second
    // request. Ten years are 3652 days and are cut from the monthly series already fetched.
    upstream.on('/v2/rates', byGroup(euroMonths, json(200, rows(['2021-12-20', '2026-12-14']))));
    const { body } = await history(await makeApp(), `base=EUR&quote=JPY&from=${from}&to=2026-12-20`);
    expect(body.resolution).toBe(resolution);
    expect(upstream.hits).toHaveLength(requests);
    // Monthly rows are kept from the first day of the starting month, so a range from 2016-12-20
    // begins with the row of 2016-12-01.
    if (resolution === 'month') expect(body.points[0][0]).toBe('2016-12-01');
  });

  it('down-samples the longest monthly series to at most 400 points and marks a late start incomplete', async () => {
    // 79 years of 12 months give 948 rows. The series starts 48 years after the requested
    // 1900-01-01, far beyond the 62 days of slack for monthly data.
    const long = rows(months(1948, 2026), () => 2, 'USD', 'GBP');
    upstream.on('/v2/rates', byGroup(long));
    const { body } = await history(await makeApp(), 'base=USD&quote=GBP&from=1900-01-01&to=2026-12-20');
    expect(long.length).toBeGreaterThan(800);
    expect(body.points.length).toBeLessThanOrEqual(400);
    expect(body.points[0]).toEqual(['1948-01-01', 2]);
    expect(body.complete).toBe(false);
  });

  it.each([
    ['an unknown code (404)', json(404, { message: 'not found' })],
    ['an unknown code (422)', json(422, { message: 'invalid currency' })],
    ['no rows at all', json(200, [])],
  ])('answers 404 for %s', async (_case, handler) => {
    // The handler answers the monthly request too, so the pair already counts as not covered there
    // and no daily request follows.
    upstream.on('/v2/rates', handler);
    expect((await history(await makeApp(), 'base=EUR&quote=GBP&from=2026-01-01&to=2026-02-01')).status).toBe(
      404,
    );
  });

  it.each([
    ['a failed status', json(500, { message: 'down' })],
    ['a body that is not JSON', (_q, response) => response.writeHead(200).end('<html>')],
    ['an object instead of the list', json(200, { rates: {} })],
    [
      'another pair',
      json(
        200,
        rows(['2026-01-05'], () => 1, 'EUR', 'USD'),
      ),
    ],
    [
      'a negative rate',
      json(
        200,
        rows(['2026-01-05'], () => -1),
      ),
    ],
    ['a rate as text', json(200, [{ date: '2026-01-05', base: 'EUR', quote: 'JPY', rate: '150' }])],
    ['dates out of order', json(200, rows(['2026-01-06', '2026-01-05']))],
    ['a date outside the range', json(200, rows(['2027-01-05']))],
  ] satisfies [string, UpstreamHandler][])(
    'answers 502 for %s, naming no upstream detail',
    async (_case, handler) => {
      // The monthly series is sound here, so the 502 can only come from the daily answer.
      upstream.on('/v2/rates', byGroup(euroMonths, handler));
      const { status, body } = await history(
        await makeApp(),
        'base=EUR&quote=JPY&from=2026-01-01&to=2026-02-01',
      );
      expect(status).toBe(502);
      expect(body.error).toBe('bad_gateway');
      expect(log.join('\n')).toMatch(/history/);
    },
  );

  it('refuses an answer larger than the cap, even one that is otherwise sound', async () => {
    // Row checks ignore extra fields, so only the size of the 10,000-character text can get this
    // answer refused.
    const padded = [{ ...rows(['2026-01-05'])[0], providers: 'x'.repeat(10_000) }];
    // The monthly answer must fit under the same 8,000-byte cap, hence two years of rows instead
    // of the much longer euroMonths.
    upstream.on('/v2/rates', byGroup(rows(months(2025, 2026)), json(200, padded)));
    const app = await makeApp({ maxBytes: 8_000 });
    expect((await history(app, 'base=EUR&quote=JPY&from=2026-01-01&to=2026-02-01')).status).toBe(502);
    expect(log.join('\n')).toMatch(/larger than 8000 bytes/);
  });

  const codes = ['USD', 'EUR', 'JPY', 'GBP'];
  // Four codes make 12 ordered pairs, each with its own upstream address. Remembering failures per
  // address alone would still let 12 calls through; the expected 5 show that the guard also counts
  // failures across addresses.
  const everyPair = codes.flatMap((base) =>
    codes.filter((quote) => quote !== base).map((quote) => [base, quote]),
  );
  it.each([
    ['one pair asked 20 times', Array.from({ length: 20 }, () => ['EUR', 'JPY']), 1],
    ['every pair, twice (the calls pause after 5 failures)', [...everyPair, ...everyPair], 5],
  ])('with the upstream failing, does not go upstream per request: %s', async (_name, pairs, calls) => {
    upstream.on('/v2/rates', json(503, { message: 'down' }));
    const app = await makeApp();
    for (const [base, quote] of pairs) {
      const query = `base=${base}&quote=${quote}&from=2026-01-01&to=2026-02-01`;
      expect((await history(app, query)).status).toBe(502);
    }
    expect(upstream.hits).toHaveLength(calls);
  });

  it('answers 502 when the upstream is unreachable', async () => {
    const app = await makeApp({ historyUrl: 'http://127.0.0.1:9' });
    expect((await history(app, 'base=EUR&quote=JPY&from=2026-01-01&to=2026-02-01')).status).toBe(502);
  });
});
