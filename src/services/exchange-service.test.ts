/*
 * Drives the exchange service through its start and its refreshes, with a loopback HTTP server as
 * the rate source and the test platform's database as the cache. The sets move from built-in to
 * cached (5 s after initialisation) to live (10 s after that), and marker codes and EUR figures
 * tell which one is serving. Where the schedule matters, `setTimeout` is faked while HTTP and
 * database work run for real, so a test advances the clock and then waits for a log line or state
 * before it asserts. Rate sets, settings and the request count are reset before each test.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyConfig } from '../config/currency-config';
import { overrideBuildSettings } from '../config/settings';
import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { testPlatform } from '../platform/testing/test-platform';
import { CacheService } from './cache-service';
import { ExchangeService, resetExchangeServiceForTesting } from './exchange-service';
import { SettingsService, resetSettingsServiceForTesting } from './settings-service';

// The live rates come from a real HTTP server on loopback; each test says how it answers.
let answer: (response: ServerResponse) => void;
let requestCount = 0;
/**
 * `answer` is looked up on each request, so a test can change it while the server is running. The
 * count rises before the answer is given, which lets a test see a request that is still open.
 */
const server = createServer((_request, response) => {
  requestCount++;
  answer(response);
});
const json =
  (body: unknown, status = 200) =>
  (response: ServerResponse) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
/** The built-in rates with some changed, added or (null) removed: a set as complete as a real one. */
function catalogueRates(changes: Record<string, number | null>): Record<string, number> {
  // The later spread wins, so a changed code keeps its place, a new one goes to the end and a null
  // marks one to drop. The order matters, because several tests compare key lists in sequence:
  // here LIVE comes last and AED is gone from the front.
  const rates: Record<string, number | null> = {
    ...Object.fromEntries(CurrencyConfig.getAllExchangeRates()),
    ...changes,
  };
  return Object.fromEntries(
    Object.entries(rates).filter((entry): entry is [string, number] => entry[1] !== null),
  );
}
// 157 codes: AED is missing, LIVE is new, and EUR marks the live figures.
const liveRates = catalogueRates({ EUR: 0.5, AED: null, LIVE: 3 });
const liveBody = { result: 'success', base_code: 'USD', conversion_rates: liveRates };
// 158 codes: EUR marks the cached figures.
const cachedRates = catalogueRates({ EUR: 0.8, CACHED: 7 });

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The promise holds the tests back until the server
  // listens, since `address()` has no port to give before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => {
  // Connections kept alive by the client would otherwise delay the end of `close()`.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  // The resets come first so that no set, flag or setting carries over. A test that needs another
  // answer replaces this healthy one before the request goes out.
  resetExchangeServiceForTesting();
  resetSettingsServiceForTesting();
  requestCount = 0;
  answer = json(liveBody);
  overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both are functions so that each assertion reads the state of that moment, after whatever the
 * background work has done since.
 */
const logs = () => testPlatform().logLines;
const codes = async () => [...(await ExchangeService.getExchangeRates()).conversionRates.keys()];

function rateSet(rates: Record<string, number>): ExchangeRate {
  return new ExchangeRate({
    result: 'success',
    baseCode: 'USD',
    conversionRates: Object.entries(rates),
    lastUpdated: LocalDateTime.now(),
  });
}

/** Lets real I/O (HTTP, the database) run while the timers stay still. */
async function until(condition: () => boolean): Promise<void> {
  // `Date` is not among the faked functions, so the three seconds are real time. `setImmediate` is
  // real as well and gives the event loop a turn for pending I/O; a wait on `setTimeout` would
  // hang under the fake timers.
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 3000) throw new Error('timed out waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Gives a condition for `until`. The whole line must match, so a count such as 158 in the text is
 * checked too.
 */
const logged = (line: string) => () => logs().includes(line);

/** A start with the cached set saved before it: at 15 s the live answer comes from `live`. */
async function startOnCachedSet(live: (response: ServerResponse) => void) {
  // The row must be stored before the service starts, and it is read back here so that a caller
  // can later prove that a refused answer wrote nothing. The wait between the two advances is
  // needed because the 10 s timer is set only after the cache step. On return the live answer may
  // still be under way, so callers wait for its log line.
  answer = live;
  await CacheService.saveExchangeRates(rateSet(cachedRates));
  const savedRow = await (await CacheService.database()).query('SELECT * FROM exchange_rates');
  await ExchangeService.initialize();
  await vi.advanceTimersByTimeAsync(5_000);
  await until(logged('后台加载缓存数据: 158 个汇率'));
  await vi.advanceTimersByTimeAsync(10_000);
  return savedRow;
}

describe('ExchangeService before the background refresh', () => {
  it('lists the built-in codes sorted before any initialisation, changing nothing', () => {
    const supported = ExchangeService.getSupportedCurrencies();
    expect(supported).toHaveLength(157);
    expect(supported[0]).toBe('AED');
    expect(supported.slice(supported.indexOf('USD'), supported.indexOf('USD') + 2)).toEqual(['USD', 'USDT']);
    // Listing the codes must not count as a start: neither the flag nor the current set may change
    // through it.
    expect(ExchangeService._isInitialized).toBe(false);
    expect(ExchangeService._currentRates).toBeNull();
  });

  it('installs the built-in set lazily and starts nothing until initialize, which still starts the refresh', async () => {
    // Just these two are faked; faking more could stall the sockets and the database on which the
    // waits depend.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rates = await ExchangeService.getExchangeRates();
    expect([rates.result, rates.baseCode, rates.conversionRates.size]).toEqual(['success', 'USD', 157]);
    expect(ExchangeService._isInitialized).toBe(true);
    // Twenty seconds exceed the 5 s and 10 s steps together, so a refresh started by the mere read
    // would show up here as a log line or a request.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([logs(), requestCount]).toEqual([[], 0]);

    await ExchangeService.initialize();
    // Compared by identity: initialising keeps the set that the earlier read installed and does
    // not build a second one.
    expect(await ExchangeService.getExchangeRates()).toBe(rates);
    expect(logs()).toEqual([
      'ExchangeService 开始异步初始化',
      'ExchangeService 基础初始化完成，使用内置数据',
    ]);
    // The cache read after 5 s (empty here), then the live update 10 s later.
    await vi.advanceTimersByTimeAsync(5_000);
    // One pending timer means that the cache step has finished and the live update is scheduled.
    // Advancing earlier would move the clock before that timer exists, and its 10 s would then
    // start too late.
    await until(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => requestCount === 1);
    // Settled here, so that the live set does not land in the next test.
    await until(logged('后台API数据更新成功: 157 个汇率'));
  });

  it('initializes once with the built-in set and its two log lines', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await ExchangeService.initialize();
    // The second call must add no log lines, and so no second refresh schedule.
    await ExchangeService.initialize();
    expect(logs()).toEqual([
      'ExchangeService 开始异步初始化',
      'ExchangeService 基础初始化完成，使用内置数据',
    ]);
    expect((await ExchangeService.getExchangeRates()).conversionRates.size).toBe(157);
  });
});

describe('fiat conversion', () => {
  // The amount is divided by the source rate and multiplied by the target rate, both per USD: 50
  // USD / 1 × 0.8583 = 42.915 EUR. The third row takes the first one's result back from JPY to
  // EUR, and the last shows that zero converts to 0 and not to null.
  it.each([
    ['EUR', 'JPY', 100, (100 / 0.8583) * 148.4087],
    ['USD', 'EUR', 50, 42.915],
    ['JPY', 'EUR', 17291.005475940816, (17291.005475940816 / 148.4087) * 0.8583],
    ['USDT', 'USD', 7, 7],
    ['LBP', 'IRR', 0, 0],
  ])('converts %s to %s: %d', async (from, to, amount, expected) => {
    // `toBe` asks for the exact double, so dividing first and multiplying second is part of what
    // is checked; another order could differ in the last digits.
    expect(await ExchangeService.convertCurrency(from, to, amount)).toBe(expected);
  });

  it('logs each step of a conversion', async () => {
    await ExchangeService.convertCurrency('USD', 'EUR', 50);
    // Whole numbers are logged with a decimal (50.0, 1.0), and the exact text and order of the
    // five lines count.
    expect(logs()).toEqual([
      '开始货币转换: 50.0 USD -> EUR',
      '传统货币转换: USD -> EUR',
      '获取到汇率数据: 157 个汇率',
      'USD 汇率: 1.0, EUR 汇率: 0.8583',
      '转换结果: 42.915',
    ]);
  });

  // Codes are looked up exactly as given: lower case or a leading space finds no rate. BTC has
  // none in the built-in set either. The log names the side that is null.
  it.each([
    ['eur', 'USD', 'eur 汇率: null, USD 汇率: 1.0'],
    ['USD', 'BTC', 'USD 汇率: 1.0, BTC 汇率: null'],
    [' EUR', 'USD', ' EUR 汇率: null, USD 汇率: 1.0'],
  ])('gives none for a code without a rate: %j', async (from, to, rateLine) => {
    expect(await ExchangeService.convertCurrency(from, to, 10)).toBeNull();
    expect(logs().slice(-2)).toEqual([rateLine, '汇率数据缺失，转换失败']);
  });

  it('gives none on an empty set', async () => {
    // The flag goes with the empty set; without it, the first read would install the built-in
    // rates over it.
    ExchangeService._currentRates = rateSet({});
    ExchangeService._isInitialized = true;
    expect(await ExchangeService.convertCurrency('USD', 'EUR', 1)).toBeNull();
    expect(logs().slice(-2)).toEqual(['获取到汇率数据: 0 个汇率', '汇率数据为空，转换失败']);
  });
});

describe('background refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('moves from built-in to the fresh cached set at 5 s and to the live set at 15 s', async () => {
    await CacheService.saveExchangeRates(rateSet(cachedRates));
    await ExchangeService.initialize();
    expect((await codes()).length).toBe(157);

    // One millisecond short of the cache step, so the built-in set must still serve; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(4_999);
    expect((await codes()).length).toBe(157);
    await vi.advanceTimersByTimeAsync(1);
    await until(logged('后台加载缓存数据: 158 个汇率'));
    expect(await codes()).toContain('CACHED');
    // The cached EUR rate of 0.8 gives 8; the built-in one would give 8.583 and the live one 5.
    expect(await ExchangeService.convertCurrency('USD', 'EUR', 10)).toBe(8);

    // The same edge for the live step: no request may leave before the full 10 s after the cache
    // step have passed.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(requestCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(logged('后台API数据更新成功: 157 个汇率'));
    // The live set replaces the cached one whole and is not merged into it: CACHED is gone, and
    // AED does not come back from the built-in set.
    expect(await codes()).toEqual(Object.keys(liveRates));
    expect(logs()).toContain('后台尝试从API获取最新汇率数据...');
    expect([...(await CacheService.getCachedExchangeRates())!.conversionRates.keys()]).toEqual(
      Object.keys(liveRates),
    );
    // A code the live set lacks no longer converts, nor is it listed.
    expect(await ExchangeService.convertCurrency('USD', 'AED', 1)).toBeNull();
    expect(ExchangeService.getSupportedCurrencies()).toEqual(Object.keys(liveRates).sort());
    expect(ExchangeService._isUpdating).toBe(false);
  });

  it('ignores a cache row older than an hour and keeps the built-in set until the live one', async () => {
    const db = await CacheService.database();
    // Written by SQL because the age is what matters here: the row is dated 61 minutes back, one
    // more than the default duration allows.
    await db.execute('INSERT INTO exchange_rates(data, created_at) VALUES (?, ?)', [
      JSON.stringify(rateSet({ STALE: 1 }).toJson()),
      LocalDateTime.now().plusMinutes(-61).toIso8601String(),
    ]);
    await ExchangeService.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(9_000);
    expect((await codes()).length).toBe(157);
    expect(logs().some((line) => line.startsWith('后台加载缓存数据'))).toBe(false);

    await vi.advanceTimersByTimeAsync(1_000);
    await until(logged('后台API数据更新成功: 157 个汇率'));
    expect(await codes()).toEqual(Object.keys(liveRates));
  });

  // An empty object, an error status and an unreadable body all count as a failed call and end in
  // the same log line.
  it.each([
    ['an empty rate object', json({ result: 'success', conversion_rates: {} })],
    ['a 503', json({ error: 'down' }, 503)],
    ['a body that is not JSON', (response: ServerResponse) => response.writeHead(200).end('<html>')],
  ])('keeps the cached set and saves nothing when the live answer is %s', async (_name, live) => {
    const savedRow = await startOnCachedSet(live);
    await until(logged('后台API调用失败，继续使用现有数据'));

    expect(await codes()).toEqual(Object.keys(cachedRates));
    // The same single row as before the start: a failed call neither adds to the cache nor
    // replaces what is there. The one request below shows that no retry followed either.
    expect(await (await CacheService.database()).query('SELECT * FROM exchange_rates')).toEqual(savedRow);
    expect(requestCount).toBe(1);
  });

  it('keeps the live set current when its save fails', async () => {
    // The database cannot be opened at all, so the cache read at 5 s fails and so does the save
    // after the live answer. The first failure is survived and the live step is still scheduled.
    testPlatform().databases.failOpen = new Error('The database is held by another tab');
    await ExchangeService.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(logged('获取缓存数据失败: Error: The database is held by another tab'));
    await vi.advanceTimersByTimeAsync(10_000);
    await until(logged('后台API调用异常: Error: The database is held by another tab'));

    // The live rates are installed before they are saved, so a failing save costs the stored copy
    // but not the current figures. The success line comes after the save and is therefore absent,
    // while the updating flag is cleared all the same.
    expect(await codes()).toEqual(Object.keys(liveRates));
    expect(logs().some((line) => line.startsWith('后台API数据更新成功'))).toBe(false);
    expect(ExchangeService._isUpdating).toBe(false);
  });

  it('does not schedule the live update after an unexpected failure', async () => {
    // An unreadable database is handled inside this method, so a rejection from it is the
    // unexpected case. It ends the background start before the 10 s timer is set.
    vi.spyOn(CacheService, 'getCachedExchangeRates').mockRejectedValue(new Error('boom'));
    await ExchangeService.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(logged('后台初始化失败: Error: boom'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestCount).toBe(0);
    expect((await codes()).length).toBe(157);
  });

  it('returns at once from a second silent update while one runs', async () => {
    // `release` gets its value when the request arrives, so the response stays open until the test
    // calls it. That is why the wait for the first request must come before `release()`.
    let release!: () => void;
    answer = (response) => (release = () => json(liveBody)(response));
    await ExchangeService.getExchangeRates();
    const first = ExchangeService._silentUpdateFromApi();
    await until(() => requestCount === 1);
    expect(ExchangeService._isUpdating).toBe(true);

    // Returns although the first update is still waiting for its answer. The start line stays
    // single, so the second call left before doing any work.
    await ExchangeService._silentUpdateFromApi();
    expect(logs().filter((line) => line === '后台尝试从API获取最新汇率数据...')).toHaveLength(1);

    release();
    await first;
    expect(requestCount).toBe(1);
    expect(ExchangeService._isUpdating).toBe(false);
    expect(await codes()).toEqual(Object.keys(liveRates));
  });
});

describe('only plausible rate sets replace the one in use', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The body is built as text so that a number can be swapped in it afterwards: `JSON.stringify`
  // would write an infinite value as null.
  const body = (rates: Record<string, number>) =>
    JSON.stringify({ result: 'success', conversion_rates: rates });
  const raw = (text: string) => (response: ServerResponse) =>
    response.writeHead(200, { 'content-type': 'application/json' }).end(text);

  // The limit is 90 % of 157 codes, 141.3 rounded up to 142. The slice of 100 holds catalogue
  // codes alone, as LIVE is last in the live set. The bad values sit in otherwise complete sets,
  // so it is the value check that refuses them.
  it.each([
    ['only USD', raw(body({ USD: 1 })), /carries 1 of the 157 catalogue codes, fewer than 142/],
    [
      '100 catalogue codes',
      raw(body(Object.fromEntries(Object.entries(liveRates).slice(0, 100)))),
      /carries 100 of/,
    ],
    ['a rate of 0', raw(body(catalogueRates({ JPY: 0 }))), /the rate of JPY is 0/],
    ['a negative rate', raw(body(catalogueRates({ CNY: -7.1 }))), /the rate of CNY is -7.1/],
    // JSON has no infinity, but 1e400 parses as one: 100 USD would show as 0 in any code.
    [
      'a rate of 1e400',
      raw(body(catalogueRates({ CHF: 12345 })).replace('12345', '1e400')),
      /CHF is Infinity/,
    ],
  ])('a live set with %s is neither used nor saved; the cached set stays', async (_name, live, reason) => {
    const savedRow = await startOnCachedSet(live);
    await until(() => logs().some((line) => line.startsWith('后台API数据不可用，继续使用现有数据: ')));

    expect(logs().find((line) => line.startsWith('后台API数据不可用'))).toMatch(reason);
    // 0.8 per USD is the cached EUR rate; had the live set been installed, the result would be 5
    // or the built-in 8.583.
    expect(await ExchangeService.convertCurrency('USD', 'EUR', 10)).toBe(8);
    expect(await (await CacheService.database()).query('SELECT * FROM exchange_rates')).toEqual(savedRow);
  });

  it('a cached set that covers little of the catalogue is not installed over the built-in one', async () => {
    // The live answer fails too, so that nothing but the cached set could displace the built-in
    // one. Both of its rates are valid; it is refused for carrying 2 codes where 142 are required.
    answer = json({ error: 'down' }, 503);
    await CacheService.saveExchangeRates(rateSet({ USD: 1, CNY: 7 }));
    await ExchangeService.initialize();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => logs().some((line) => line.startsWith('缓存汇率数据不可用，继续使用现有数据: ')));
    expect((await codes()).length).toBe(157);
    expect(await ExchangeService.convertCurrency('USD', 'JPY', 1)).toBe(
      CurrencyConfig.getAllExchangeRates().get('JPY'),
    );
  });
});

describe('the data settings', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Goes round the service's own save so that the row can be dated in the past; the data has the
  // same JSON form that the cache reads back.
  async function storeCacheRow(rates: Record<string, number>, minutesAgo: number): Promise<void> {
    const db = await CacheService.database();
    await db.execute('INSERT INTO exchange_rates(data, created_at) VALUES (?, ?)', [
      JSON.stringify(rateSet(rates).toJson()),
      LocalDateTime.now().plusMinutes(-minutesAgo).toIso8601String(),
    ]);
  }

  /** Settings as stored by an earlier run, then the services' start. */
  async function startWith(stored: { auto?: boolean; hours?: number; offline?: boolean }): Promise<void> {
    // The values go into the store before the settings service reads it, and the settings are
    // ready before the exchange service starts. A field left out stays unwritten, so its default
    // applies.
    const prefs = await testPlatform().preferences.obtain();
    if (stored.auto !== undefined) await prefs.setBool('autoUpdateRates', stored.auto);
    if (stored.hours !== undefined) await prefs.setDouble('cacheDurationHours', stored.hours);
    if (stored.offline !== undefined) await prefs.setBool('offlineMode', stored.offline);
    await SettingsService.instance.initialize();
    await ExchangeService.initialize();
  }

  // [cache duration in hours, age of the cached row in minutes, whether the cached set serves from 5 s]
  it.each([
    [1, 59, true],
    [1, 61, false],
    [0.5, 29, true],
    [0.5, 31, false],
    [24, 23 * 60, true],
    [24, 25 * 60, false],
  ])('a cache duration of %s h with a row %s minutes old: cached set used %s', async (hours, age, used) => {
    await storeCacheRow(cachedRates, age);
    // The spy still calls the real method; it is there to expose the argument and the promise of
    // the read.
    const read = vi.spyOn(CacheService, 'getCachedExchangeRates');
    await startWith({ hours });
    await vi.advanceTimersByTimeAsync(5_000);
    // Three waits in a row: the read was called, it has settled, and the next timer is set. The
    // last one shows that the cache step is over, so a set that was going to be installed is in
    // place by now.
    await until(() => read.mock.results.length > 0);
    await read.mock.results[0].value;
    await until(() => vi.getTimerCount() > 0);
    expect(read).toHaveBeenCalledWith(hours);
    expect((await codes()).includes('CACHED')).toBe(used);
  });

  it('reads the duration when the cache is consulted: a change before the read applies to it', async () => {
    // At 90 minutes the row is too old for the stored hour but within the two hours set before the
    // read, so its use proves that the later value counted.
    await storeCacheRow(cachedRates, 90);
    await startWith({ hours: 1 });
    await SettingsService.instance.setCacheDurationHours(2);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(logged('后台加载缓存数据: 158 个汇率'));
  });

  it('follows the cache-duration slider at once: a longer duration takes a row in, a shorter drops it', async () => {
    answer = json({ error: 'down' }, 503);
    // Three hours old: outside 1 h, inside 24 h and outside 2 h again, so each move of the slider
    // changes the outcome.
    await storeCacheRow(cachedRates, 180);
    await startWith({ hours: 1 });
    await vi.advanceTimersByTimeAsync(15_000);
    await until(logged('后台API调用失败，继续使用现有数据'));
    expect(ExchangeService._currentOrigin()).toBe('builtIn');

    await SettingsService.instance.setCacheDurationHours(24);
    // Waits instead of asserting, since the switch of sets may finish only after the setter has
    // resolved.
    await until(() => ExchangeService._currentOrigin() === 'cache');
    expect(await codes()).toContain('CACHED');
    await SettingsService.instance.setCacheDurationHours(2);
    await until(() => ExchangeService._currentOrigin() === 'builtIn');
    expect(await codes()).not.toContain('CACHED');
  });

  it('with automatic updates off makes no live request at 15 s, and the cached set serves', async () => {
    await storeCacheRow(cachedRates, 10);
    await startWith({ auto: false });
    await vi.advanceTimersByTimeAsync(5_000);
    await until(logged('后台加载缓存数据: 158 个汇率'));
    // Far beyond the 10 s step, so a live request that was merely late would be counted as well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestCount).toBe(0);
    expect(logs()).toContain('自动更新汇率已关闭，跳过后台更新');
    expect(await codes()).toContain('CACHED');
    // The refresh control still fetches on demand, and its answer serves at once.
    expect(await ExchangeService.fetchLiveRates({ install: true })).not.toBeNull();
    expect(await codes()).toContain('LIVE');
    expect(requestCount).toBe(1);
  });

  // [offline switch, which set serves once the live request failed]
  it.each([
    [true, 'cache'],
    [false, 'builtIn'],
  ])('offline switch %s, network failing: the %s set serves', async (offline, serving) => {
    // The row is fresh in both cases; what decides is whether the switch allows cached rates once
    // the network has failed.
    answer = json({ error: 'down' }, 503);
    await storeCacheRow(cachedRates, 10);
    await startWith({ offline });
    await vi.advanceTimersByTimeAsync(15_000);
    await until(logged('后台API调用失败，继续使用现有数据'));
    expect(ExchangeService._currentOrigin()).toBe(serving);
    expect((await codes()).includes('CACHED')).toBe(serving === 'cache');
  });

  it('follows the offline switch at once, both ways, while the network is down', async () => {
    answer = json({ error: 'down' }, 503);
    await storeCacheRow(cachedRates, 10);
    await startWith({});
    await vi.advanceTimersByTimeAsync(15_000);
    await until(logged('后台API调用失败，继续使用现有数据'));
    expect(await codes()).toContain('CACHED');

    // Asserted right after the setter, with no wait: the serving set has changed by the time it
    // resolves. Switching back on brings the cached set in again without a new start.
    await SettingsService.instance.setOfflineMode(false);
    expect((await codes()).length).toBe(157);
    expect(logs()).toContain('网络不可用且未启用离线缓存，使用内置汇率');
    await SettingsService.instance.setOfflineMode(true);
    expect(await codes()).toContain('CACHED');
  });

  // [what is wrong with the answer, its rates]: neither a start-up check nor a refresh counts it as an update
  it.each<[string, Record<string, number>]>([
    ['a negative rate', catalogueRates({ EUR: -0.5, LIVE: 3 })],
    ['too few codes', { USD: 1, EUR: 0.5, LIVE: 3 }],
  ])('an answer with %s is no update: nothing is returned, installed or stored', async (_name, rates) => {
    answer = json({ ...liveBody, conversion_rates: rates });
    await startWith({});
    // Both modes refuse the answer in the same way; null tells the caller that no update took
    // place. The cache was empty at the start and must still be.
    for (const install of [false, true]) {
      expect(await ExchangeService.fetchLiveRates({ install })).toBeNull();
    }
    expect(ExchangeService._currentOrigin()).toBe('builtIn');
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
  });

  it('leaves the rate set to the refresh after a start-up check', async () => {
    await startWith({});
    // The caller gets the fetched set, but with `install` false it is neither made current nor
    // stored.
    expect(await ExchangeService.fetchLiveRates({ install: false })).not.toBeNull();
    expect((await codes()).length).toBe(157);
    expect(await CacheService.getCachedExchangeRates()).toBeNull();
  });

  it('keeps the live set over the cache once a refresh has fetched it, and stores it', async () => {
    await storeCacheRow(cachedRates, 10);
    await startWith({});
    // Fetched before the 5 s step, so the cache is read when live rates are already serving.
    expect(await ExchangeService.fetchLiveRates({ install: true })).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    // Waits until the cached set is in memory; the check for LIVE would otherwise prove nothing,
    // as the cache step might still be running.
    await until(() => ExchangeService._cachedSet !== null);
    expect(await codes()).toContain('LIVE');
    // The cache now yields the fetched set and no longer the row of ten minutes ago.
    const cached = await CacheService.getCachedExchangeRates();
    expect([...cached!.conversionRates.keys()]).toContain('LIVE');
  });
});
