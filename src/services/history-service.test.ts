/*
 * Runs the stored-history table and the service above it against the test platform's database and
 * a real HTTP server on the loopback address. The server answers through the variable `reply`,
 * which a test replaces to play a good answer, a 404 or a broken connection. The first group of
 * tests calls the table directly with plain strings as ranges; the second goes through
 * `HistoryService`, whose fetch fills the same table that its stored lookup reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { overrideBuildSettings } from '../config/settings';
import { RateHistory } from '../models/rate-history';
import { testPlatform } from '../platform/testing/test-platform';
import { CacheService } from './cache-service';
import { CurrencyTypeService } from './currency-type-service';
import { HistoryCacheService } from './history-cache-service';
import { HistoryService } from './history-service';
import { SettingsService } from './settings-service';

/**
 * Dates each rate by its index, so [180, 200] falls on 2026-01-01 and 2026-02-01; a tenth rate
 * would give the malformed month 010.
 */
const history = (base = 'EUR', quote = 'JPY', rates = [180, 200]) =>
  new RateHistory(
    base,
    quote,
    rates.map((rate, index) => [`2026-0${index + 1}-01`, rate] as const),
    'month',
    'test',
    true,
    { from: '1999-01-01', to: '2026-06-01' },
  );

/**
 * No hook restores this, so an assignment lasts into the following tests; a test that depends on
 * an answer sets its own.
 */
let reply: (response: ServerResponse) => void = (response) => response.writeHead(500).end();
/**
 * The arrow looks `reply` up per request; passing `reply` itself would fix the 500 answer for
 * good.
 */
const server = createServer((_request, response) => reply(response));
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => {
  // `close` only stops new connections, so sockets kept alive by the client are ended first.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

describe('HistoryCacheService', () => {
  it('keeps one row per pair and range, the latest, and reads it back with its save time', async () => {
    await HistoryCacheService.save('1Y', history('EUR', 'JPY', [1, 2]));
    // Same pair and range as the save before, so it replaces that row; the 5Y save has another key
    // and adds one.
    await HistoryCacheService.save('1Y', history('EUR', 'JPY', [3, 4]));
    await HistoryCacheService.save('5Y', history('EUR', 'JPY', [5, 6]));

    const stored = await HistoryCacheService.get('EUR', 'JPY', '1Y');
    expect(stored?.history.points.map(([, rate]) => rate)).toEqual([3, 4]);
    expect(stored?.savedAt).toBeDefined();
    expect((await HistoryCacheService.get('EUR', 'JPY', '5Y'))?.history.points[0][1]).toBe(5);
    expect(await HistoryCacheService.get('EUR', 'USD', '1Y')).toBeNull();
    // The rate cache's own table is untouched.
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
  });

  it('drops the oldest rows beyond its limit', async () => {
    // Only `Date` is faked: with timers faked too, database work that waits on one would hang.
    vi.useFakeTimers({ now: new Date(2026, 0, 1), toFake: ['Date'] });
    try {
      for (let index = 0; index < 80; index++) {
        // Pruning sorts by save time, so each save gets its own minute (index 79 is 01:19); equal
        // times would leave open which row goes.
        vi.setSystemTime(new Date(2026, 0, 1, 0, index));
        await HistoryCacheService.save(`R${index}`, history());
      }
    } finally {
      vi.useRealTimers();
    }
    const rows = await (await CacheService.database()).query('SELECT range FROM rate_history');
    // 80 saves less the limit of 72 drops the eight oldest, R0 to R7.
    expect(rows).toHaveLength(72);
    expect(await HistoryCacheService.get('EUR', 'JPY', 'R0')).toBeNull();
    expect(await HistoryCacheService.get('EUR', 'JPY', 'R79')).not.toBeNull();
  });

  it('gives none with a log line for a database it cannot open, and saves nothing', async () => {
    testPlatform().databases.failOpen = new Error('held by another tab');
    await HistoryCacheService.save('1Y', history());
    expect(await HistoryCacheService.get('EUR', 'JPY', '1Y')).toBeNull();
    // Compares the whole log, so one further line from either call fails the test.
    expect(testPlatform().logLines).toEqual([
      '保存历史汇率失败: Error: held by another tab',
      '读取历史汇率失败: Error: held by another tab',
    ]);
  });

  it('gives none with a log line for a row it cannot read', async () => {
    await HistoryCacheService.save('1Y', history());
    const db = await CacheService.database();
    // Still text and valid JSON, so it passes the type check and the parse and fails only when the
    // history is built from it.
    await db.execute('UPDATE rate_history SET data = \'{"points":7}\'');
    expect(await HistoryCacheService.get('EUR', 'JPY', '1Y')).toBeNull();
    expect(testPlatform().logLines.at(-1)).toMatch(/^读取历史汇率失败: TypeError/);
  });

  it('is emptied with the rate cache by the settings', async () => {
    await HistoryCacheService.save('1Y', history());
    await SettingsService.instance.clearCache();
    expect(await HistoryCacheService.get('EUR', 'JPY', '1Y')).toBeNull();
  });
});

describe('HistoryService', () => {
  it('serves the swapped pair turned round when only that one was seen', async () => {
    // Only JPY to EUR is stored, so the direct lookup misses and each rate is inverted: 1 / 0.005
    // = 200 and 1 / 0.004 = 250.
    await HistoryCacheService.save('1Y', history('JPY', 'EUR', [0.005, 0.004]));
    const stored = await HistoryService.stored('EUR', 'JPY', '1Y');
    expect(stored?.history.base).toBe('EUR');
    expect(stored?.history.points.map(([, rate]) => rate)).toEqual([200, 250]);
  });

  it('keeps a live answer, tells an uncovered pair from a failure', async () => {
    reply = (response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(history().toJson()));
    expect((await HistoryService.fetch('EUR', 'JPY', '1Y')).kind).toBe('live');
    // Finds the row because `fetch` awaits the save before it answers, and the save takes its key
    // from the answer's own base and quote.
    expect((await HistoryService.stored('EUR', 'JPY', '1Y'))?.history.points).toEqual(history().points);

    reply = (response) => response.writeHead(404).end('{}');
    expect(await HistoryService.fetch('EUR', 'ARS', '1Y')).toEqual({ kind: 'notCovered' });
    // Cutting the connection leaves no status to read, unlike the 404 above.
    reply = (response) => response.destroy();
    expect(await HistoryService.fetch('EUR', 'GBP', '1Y')).toEqual({ kind: 'unavailable' });
  });

  it.each([
    ['EUR', 'JPY', true],
    ['USD', 'USDT', false],
    ['BTC', 'USD', false],
    ['XYZ', 'USD', false],
  ])('counts %s → %s as a fiat pair: %s', async (from, to, fiat) => {
    expect(await HistoryService.isFiatPair(from, to)).toBe(fiat);
  });

  it('counts a catalogue code the kind registry calls crypto as crypto', async () => {
    // Proves something only for a catalogue code: one outside the catalogue is refused before the
    // registry is asked.
    await CurrencyTypeService.saveCurrencyType('BOB', 'crypto');
    expect(await HistoryService.isFiatPair('BOB', 'USD')).toBe(false);
  });
});
