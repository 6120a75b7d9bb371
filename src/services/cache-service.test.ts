/*
 * Runs CacheService against the SQLite database of the test platform and checks what a caller
 * sees: a rate set, null or a rejected save. Saves and reads go through the service, while raw SQL
 * on its own connection plants rows and damage that a save would not produce. The age of a row
 * comes from its created_at column, so tests either freeze the clock or compute that column from
 * the current time. A failed read shows up as null plus one log line, whereas an empty or expired
 * cache gives null and logs nothing. The tests count on starting with an empty database and log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { platform } from '../platform/platform';
import { testPlatform } from '../platform/testing/test-platform';
import { CacheService } from './cache-service';

/**
 * The default time is evaluated at each call, so it follows a faked clock. It belongs to the
 * record itself and plays no part in whether the row is fresh.
 */
function rateSet(rates: Record<string, number>, lastUpdated = LocalDateTime.now()): ExchangeRate {
  return new ExchangeRate({
    result: 'success',
    baseCode: 'USD',
    conversionRates: Object.entries(rates),
    lastUpdated,
  });
}

/**
 * Reads the table directly, so expired rows show up too. It does not wait in the service's queue,
 * so await pending saves before calling it.
 */
async function rows() {
  return (await CacheService.database()).query('SELECT id, data, created_at FROM exchange_rates');
}

/**
 * Unlike a save, this deletes nothing first, so repeated calls pile up rows. Both columns accept
 * NULL, which lets tests plant damaged rows.
 */
async function insertRow(data: string | null, createdAt: string | null): Promise<void> {
  const db = await CacheService.database();
  await db.execute('INSERT INTO exchange_rates(data, created_at) VALUES (?, ?)', [data, createdAt]);
}

/**
 * The fixed last_updated is harmless because only created_at decides the age: with the clock at
 * 12:00 this set is two hours old by its own time and still counts as fresh.
 */
const storedJson = (rates: Record<string, number>) =>
  JSON.stringify({
    result: 'success',
    base_code: 'USD',
    conversion_rates: rates,
    last_updated: '2026-12-19T10:00:00.000',
  });

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('CacheService', () => {
  it('creates the table as declared and gives none, silently, on a first start', async () => {
    const db = await CacheService.database();
    // SQLite stores the statement without IF NOT EXISTS, so the expected text differs from the one
    // the service executes.
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'exchange_rates'")).toEqual([
      { sql: 'CREATE TABLE exchange_rates(id INTEGER PRIMARY KEY, data TEXT, created_at TEXT)' },
    ]);
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
    expect(testPlatform().logLines).toEqual([]);
  });

  it('opens the database on first use only, once', async () => {
    // The spy still calls through to the real open. It must be in place before the first use,
    // because the service keeps its connection afterwards.
    const open = vi.spyOn(testPlatform().databases, 'open');
    expect(open).not.toHaveBeenCalled();
    await CacheService.getCachedExchangeRates();
    await CacheService.saveExchangeRates(rateSet({ USD: 1 }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('exchange_rates.db');
  });

  it('gives back what it saved, to the microsecond, and keeps only the latest row', async () => {
    const first = rateSet({ USD: 1, EUR: 0.9 });
    // The last three digits, 457, are microseconds below a millisecond; passing the time through a
    // Date would drop them and fail the comparison.
    const latest = rateSet(
      { USD: 1, JPY: 150, GBP: 0.75 },
      LocalDateTime.fromEpochMicros(1_766_180_000_123_457),
    );
    await CacheService.saveExchangeRates(first);
    await CacheService.saveExchangeRates(rateSet({ USD: 1 }));
    await CacheService.saveExchangeRates(latest);

    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0].data as string)).toEqual(latest.toJson());
    const read = await CacheService.getCachedExchangeRates();
    expect(read?.toJson()).toEqual(latest.toJson());
    expect(read?.lastUpdated.epochMicros).toBe(1_766_180_000_123_457);
  });

  it('stamps the row and the last_update_date preference with the save time', async () => {
    // Only the clock is faked, so real timers remain for the database work. Month 11 is December.
    // Frozen time also makes the two stamps equal, although the save reads the clock separately
    // for each.
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 8, 30, 15, 250), toFake: ['Date', 'performance'] });
    await CacheService.saveExchangeRates(rateSet({ USD: 1 }));
    expect((await rows())[0].created_at).toBe('2026-12-19T08:30:15.250');
    const preferences = await platform().preferences.obtain();
    expect(preferences.getString('last_update_date')).toBe('2026-12-19T08:30:15.250');
  });

  // Offsets are microseconds relative to now, and an age must be below 3,600,000,000. One
  // microsecond under the hour gives 3,599,999,999 and is fresh; the exact hour is not. Ten
  // minutes ahead gives an age of -600,000,000, far beyond the tolerated -1,000,000.
  it.each([
    ['59 minutes ago', -59 * 60_000_000, true],
    ['just under an hour ago', -3_600_000_000 + 1, true],
    ['exactly an hour ago', -3_600_000_000, false],
    ['61 minutes ago', -61 * 60_000_000, false],
    // A clock set back or a damaged row: a save time ahead of now is not trusted.
    ['10 minutes in the future', 10 * 60_000_000, false],
  ])('a row saved %s is fresh: %s', async (_name, offsetMicros, fresh) => {
    // With a running clock, the time between insert and read would push the one-microsecond case
    // over the limit.
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 12), toFake: ['Date', 'performance'] });
    const createdAt = LocalDateTime.now().plusMicros(offsetMicros).toIso8601String();
    await insertRow(storedJson({ EUR: 0.9 }), createdAt);
    const read = await CacheService.getCachedExchangeRates();
    expect(read === null).toBe(!fresh);
    if (fresh) expect([...read!.conversionRates]).toEqual([['EUR', 0.9]]);
    expect(testPlatform().logLines).toEqual([]);
    // A stale row stays until the next save replaces it.
    expect(await rows()).toHaveLength(1);
  });

  // The two cases reach different repairs: the first is mended by the CREATE TABLE run on every
  // open, the second by the retry after a "no such table" error.
  it.each([
    [
      'a file whose table is missing when it is opened',
      async () => {
        // An existing file with its version set but no table: nothing would create it on this open.
        await testPlatform().databases.open('exchange_rates.db', { version: 1, onCreate: async () => {} });
      },
    ],
    [
      'a table dropped while the connection is open',
      async () => {
        await CacheService.saveExchangeRates(rateSet({ USD: 1 }));
        // The connection stays open, so nothing that runs on opening can bring the table back
        // here.
        await (await CacheService.database()).execute('DROP TABLE exchange_rates');
      },
    ],
  ])('makes the table again for %s: reads and saves go on working', async (_name, damage) => {
    await damage();
    // This null comes from the recreated, empty table and not from a caught error, which is why
    // the log is still empty at the end.
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
    await CacheService.saveExchangeRates(rateSet({ USD: 1, EUR: 0.9 }));
    expect([...(await CacheService.getCachedExchangeRates())!.conversionRates]).toEqual([
      ['USD', 1],
      ['EUR', 0.9],
    ]);
    expect(testPlatform().logLines).toEqual([]);
  });

  // The age is hugely negative, so a check against the upper limit alone would accept the row.
  it('counts a row saved in the year 9999 as expired', async () => {
    await insertRow(storedJson({ EUR: 0.9 }), '9999-12-31T23:59:59.000');
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
  });

  // Both rows are under an hour old, so only the descending sort on created_at picks the winner.
  it('reads the newest row when more than one is present', async () => {
    const now = LocalDateTime.now();
    await insertRow(storedJson({ OLD: 1 }), now.plusMinutes(-5).toIso8601String());
    await insertRow(storedJson({ NEW: 2 }), now.plusMinutes(-1).toIso8601String());
    expect([...(await CacheService.getCachedExchangeRates())!.conversionRates.keys()]).toEqual(['NEW']);
  });

  // No rate means nothing for the rate check to refuse, so the caller gets a record of size 0,
  // distinct from the null of an empty cache.
  it('gives a row with an empty rate object as an empty record', async () => {
    await insertRow(storedJson({}), LocalDateTime.now().toIso8601String());
    const read = await CacheService.getCachedExchangeRates();
    expect(read?.conversionRates.size).toBe(0);
  });

  // The word 'now' is replaced by the time when the test runs. The 1e400 has to be patched into
  // the text because JSON.stringify writes infinity as null; 7 occurs nowhere else in that text,
  // so the replacement hits the rate.
  it.each([
    ['data that is not JSON', '{"result":', 'now', /SyntaxError/],
    ['data that is a JSON list', '[]', 'now', /TypeError/],
    ['data that is null', null, 'now', /TypeError/],
    ['a rate of the wrong type', storedJson({ EUR: 'x' } as never), 'now', /TypeError/],
    ['a broken last_updated', '{"last_updated":"soon"}', 'now', /FormatError/],
    ['a created_at that is not a date', storedJson({ EUR: 1 }), '19.12.2026 10:00', /FormatError/],
    ['a created_at that is null', storedJson({ EUR: 1 }), null, /TypeError/],
    // JSON reads 1e400 as infinity; 100 USD would show as 0.
    [
      'a rate of 1e400',
      storedJson({ USD: 1, EUR: 7 }).replace('7', '1e400'),
      'now',
      /RangeError: .*EUR is Infinity/,
    ],
    ['a rate of 0', storedJson({ USD: 1, EUR: 0 }), 'now', /RangeError: .*EUR is 0/],
    ['a negative rate', storedJson({ USD: 1, EUR: -0.9 }), 'now', /RangeError: .*EUR is -0.9/],
  ])('gives none and logs for %s', async (_name, data, createdAt, error) => {
    await insertRow(data, createdAt === 'now' ? LocalDateTime.now().toIso8601String() : createdAt);
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
    const lines = testPlatform().logLines;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^获取缓存数据失败: /);
    expect(lines[0]).toMatch(error);
  });

  it('keeps the previous set when the insert of a save fails', async () => {
    await CacheService.saveExchangeRates(rateSet({ KEPT: 1 }));
    const db = await CacheService.database();
    // The trigger fires after the save has already deleted the old row, so KEPT can only survive
    // through the rollback.
    await db.execute(
      "CREATE TRIGGER full BEFORE INSERT ON exchange_rates BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    await expect(CacheService.saveExchangeRates(rateSet({ LOST: 2 }))).rejects.toThrow(/disk is full/);
    expect([...(await CacheService.getCachedExchangeRates())!.conversionRates.keys()]).toEqual(['KEPT']);

    // The failed save left no transaction open: the next one goes through.
    await db.execute('DROP TRIGGER full');
    // SQLite refuses BEGIN inside an open transaction, so this save would reject if the rollback
    // had not happened.
    await CacheService.saveExchangeRates(rateSet({ NEXT: 3 }));
    expect([...(await CacheService.getCachedExchangeRates())!.conversionRates.keys()]).toEqual(['NEXT']);
  });

  it('runs overlapping saves and reads one after another', async () => {
    await CacheService.saveExchangeRates(rateSet({ A: 1 }));
    // Each call joins the queue before its first await, so the work runs in the order listed: the
    // first read falls between B and C, the last one after D.
    const [, read, , , last] = await Promise.all([
      CacheService.saveExchangeRates(rateSet({ B: 2 })),
      CacheService.getCachedExchangeRates(),
      CacheService.saveExchangeRates(rateSet({ C: 3 })),
      CacheService.saveExchangeRates(rateSet({ D: 4 })),
      CacheService.getCachedExchangeRates(),
    ]);
    expect([...read!.conversionRates.keys()]).toEqual(['B']);
    expect([...last!.conversionRates.keys()]).toEqual(['D']);
    expect(await rows()).toHaveLength(1);
  });

  it('empties the cache on request', async () => {
    await CacheService.saveExchangeRates(rateSet({ A: 1 }));
    // Only rows are deleted; the table stays, so the following read finds it empty.
    await CacheService.clearExchangeRates();
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
  });

  describe('when the database cannot be opened', () => {
    it('reads as "no cache", fails a save to its caller, and opens once it can', async () => {
      const databases = testPlatform().databases;
      databases.failOpen = new Error('The database is held by another tab');

      expect(await CacheService.getCachedExchangeRates()).toBeNull();
      expect(testPlatform().logLines).toEqual([
        '获取缓存数据失败: Error: The database is held by another tab',
      ]);
      // The read's failed open has been forgotten by now, so this save makes its own attempt and
      // fails by itself.
      await expect(CacheService.saveExchangeRates(rateSet({ A: 1 }))).rejects.toThrow(/another tab/);

      databases.failOpen = null;
      // Succeeds because the rejected connection was dropped; a kept one would go on rejecting
      // after the database became available.
      await CacheService.saveExchangeRates(rateSet({ A: 1 }));
      expect(await CacheService.getCachedExchangeRates()).not.toBeNull();
    });
  });
});
