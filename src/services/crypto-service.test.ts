/*
 * Checks how CryptoService loads, refreshes and stores the pair lists of Binance and OKX, and how
 * the code lookups read them. A start uses the stored lists, or builds them from the shipped
 * snapshots when there are none to read. If the first-launch flag is not false or the data is more
 * than about a day old, a refresh goes on in _backgroundUpdate after initialize has finished.
 * Tests therefore await initialize first, look at the old lists if they need to, and then await
 * _backgroundUpdate before checking the new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import { platform } from '../platform/platform';
import { testPlatform } from '../platform/testing/test-platform';
import { overrideBuildSettings } from '../config/settings';
import { CryptoPair } from '../models/crypto-pair';
import { resetRegionServiceForTesting } from './region-service';
import { CryptoService, resetCryptoServiceForTesting } from './crypto-service';
import { hasBaseAsset } from './crypto-pair-lists';
import {
  binanceEntry,
  okxEntry,
  startMarketServer,
  type MarketFixture,
  type MarketServer,
} from '../../testing/market-test-server';

const hour = 3_600_000;

/**
 * LUNA and NEW carry a status that is not tradable, so a successful update leaves two pairs for
 * each exchange.
 */
const fixture: MarketFixture = {
  binanceSymbols: [
    binanceEntry('BTC', 'USDT'),
    binanceEntry('ETH', 'USDT'),
    binanceEntry('LUNA', 'USDT', 'BREAK'),
  ],
  okx: {
    code: '0',
    msg: '',
    data: [okxEntry('OKB', 'USDT'), okxEntry('SOL', 'USDT'), okxEntry('NEW', 'USDT', 'preopen')],
  },
};

/**
 * Null while no server runs; several tests never start one, so the cleanup has to allow for that.
 */
let server: MarketServer | null = null;

/**
 * Keeps the server in the shared variable so that afterEach can close it. The optional routes add
 * paths for answers that the normal market does not give.
 */
async function start(market: MarketFixture = fixture, routes?: (app: Hono) => void): Promise<MarketServer> {
  server = await startMarketServer(market, routes);
  return server;
}

const store = () => platform().preferences.obtain();
const lines = () => testPlatform().logLines;
/**
 * The two exchanges write symbols differently: "XRPUSDT" on Binance, "XRP-USDT" on OKX.
 */
const symbols = (pairs: readonly CryptoPair[]) => pairs.map((pair) => pair.symbol);

/** A catalogue stored by an earlier start, `ageHours` old. */
async function storeCatalogue(ageHours: number, firstLaunch: boolean | null = false): Promise<void> {
  const prefs = await store();
  // XRP and TON do not occur in the server's fixture, so a symbol alone tells whether a list was
  // kept or replaced.
  const binance = [CryptoPair.fromBinance(binanceEntry('XRP', 'USDT'))];
  const okx = [CryptoPair.fromOKX(okxEntry('TON', 'USDT'))];
  // The stored value is a list of texts, each holding a JSON array of pairs; here one text holds
  // the whole list.
  await prefs.writeApart('crypto_local_data_binance', [JSON.stringify(binance.map((pair) => pair.toJson()))]);
  await prefs.writeApart('crypto_local_data_okx', [JSON.stringify(okx.map((pair) => pair.toJson()))]);
  // Null leaves the flag unwritten, which is a different state from false and makes the next start
  // update.
  if (firstLaunch !== null) await prefs.setBool('crypto_is_first_launch', firstLaunch);
  await prefs.setInt('crypto_last_update_timestamp', Date.now() - ageHours * hour);
}

async function storedSymbols(key: 'crypto_local_data_binance' | 'crypto_local_data_okx'): Promise<string[]> {
  // The pairs of all the texts are joined into one list, and a key that was never written reads as
  // an empty list.
  const pieces = (await (await store()).readApart(key)) ?? [];
  return pieces.flatMap((piece) => JSON.parse(piece) as { symbol: string }[]).map((pair) => pair.symbol);
}

beforeEach(() => {
  resetCryptoServiceForTesting();
  resetRegionServiceForTesting();
});

// Real timers come back first, so that nothing awaited here depends on a clock that has stopped.
// The update is awaited before the server closes; otherwise it could lose its server halfway or
// write into the log and store of the next test.
afterEach(async () => {
  vi.useRealTimers();
  await CryptoService._backgroundUpdate;
  await server?.close();
  server = null;
});

describe('CryptoService start', () => {
  it('builds the lists from the shipped snapshots on a first start, stores them and asks no one', async () => {
    const market = await start();
    const before = Date.now();
    await CryptoService.initialize();

    expect(CryptoService._isInitialized).toBe(true);
    // These counts belong to the shipped snapshots, so they and the log lines below must change
    // together with those assets.
    expect(CryptoService._binancePairs).toHaveLength(1430);
    expect(CryptoService._okxPairs).toHaveLength(775);
    expect(CryptoService._binancePairs.every((pair) => pair.isActive)).toBe(true);
    // The whole exchange entry is kept.
    expect(CryptoService._binancePairs[0].metadata).toHaveProperty('filters');

    const prefs = await store();
    expect(prefs.getBool('crypto_is_first_launch')).toBe(false);
    // Building from the snapshots stamps the current time. The age check that follows therefore
    // finds fresh data, and no update or request is made.
    expect(prefs.getInt('crypto_last_update_timestamp')).toBeGreaterThanOrEqual(before);
    expect(await storedSymbols('crypto_local_data_okx')).toHaveLength(775);
    expect(market.requests).toEqual([]);
    expect(CryptoService._backgroundUpdate).toBeNull();
    expect(lines()).toEqual([
      '虚拟货币服务初始化开始...',
      '本地无数据，正在从配置文件生成初始数据...',
      '开始从配置文件生成初始数据...',
      '从配置文件生成Binance交易对: 1430个',
      '从配置文件生成OKX交易对: 775个',
      '初始数据生成完成',
      '本地数据仍然有效，跳过更新',
      '虚拟货币服务初始化完成，本地数据: Binance 1430个，OKX 775个',
    ]);
  });

  it('uses data stored 23 hours ago without an update', async () => {
    const market = await start();
    await storeCatalogue(23);
    await CryptoService.initialize();
    expect([symbols(CryptoService._binancePairs), symbols(CryptoService._okxPairs)]).toEqual([
      ['XRPUSDT'],
      ['TON-USDT'],
    ]);
    expect(lines()).toContain('本地数据仍然有效，跳过更新');
    expect(market.requests).toEqual([]);
  });

  it('finishes with data stored 25 hours ago and updates it from the exchanges afterwards', async () => {
    const market = await start();
    await storeCatalogue(25);
    const before = Date.now();
    await CryptoService.initialize();

    // These checks must follow initialize without another await, since the update is already
    // running and could replace the list in the meantime.
    expect(CryptoService._isInitialized).toBe(true);
    expect(symbols(CryptoService._binancePairs)).toEqual(['XRPUSDT']);
    expect(lines()).toContain('检测到需要更新数据，开始异步更新...');

    await CryptoService._backgroundUpdate;
    expect(symbols(CryptoService._binancePairs)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(symbols(CryptoService._okxPairs)).toEqual(['OKB-USDT', 'SOL-USDT']);
    expect(await storedSymbols('crypto_local_data_binance')).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect((await store()).getInt('crypto_last_update_timestamp')).toBeGreaterThanOrEqual(before);
    // Sorted, because the order in which the two requests arrive is not fixed.
    expect([...market.requests].sort()).toEqual([
      '/api/v3/exchangeInfo',
      '/api/v5/public/instruments?instType=SPOT',
    ]);
    expect(market.headers.map((headers) => headers.accept)).toEqual(['application/json', 'application/json']);

    // Everything about the update has to come after the line that reports the start as complete,
    // which shows that the start did not wait for the network. The lines of the two exchanges may
    // come in either order.
    const done = lines().indexOf('虚拟货币服务初始化完成，本地数据: Binance 1个，OKX 1个');
    expect(done).toBeGreaterThan(-1);
    expect(lines().slice(done + 1)).toEqual(
      expect.arrayContaining([
        '检测到非中国地区，直接调用交易所API更新数据',
        'Binance数据更新成功: 2个',
        'OKX数据更新成功: 2个',
      ]),
    );
    expect(lines().at(-1)).toBe('虚拟货币数据更新完成');
  });

  it.each([
    ['absent', null],
    ['true', true],
  ])('updates when the first-launch flag is %s, however fresh the data', async (_, flag) => {
    const market = await start();
    // Data one hour old would pass the age check, so the flag alone causes the two requests.
    await storeCatalogue(1, flag);
    await CryptoService.initialize();
    await CryptoService._backgroundUpdate;
    expect(market.requests).toHaveLength(2);
    expect(symbols(CryptoService._okxPairs)).toEqual(['OKB-USDT', 'SOL-USDT']);
  });

  it.each([['zh_cn'], ['zh_CN']])(
    'in region %s updates through the signed maker endpoints',
    async (locale) => {
      testPlatform().setLocale(locale);
      const market = await start();
      await storeCatalogue(25);
      await CryptoService.initialize();
      await CryptoService._backgroundUpdate;

      expect([...market.requests].sort()).toEqual(['/api/exchange-info/binance', '/api/exchange-info/okx']);
      // Only the presence and the length of the token are checked here; a request without one
      // gives undefined and fails.
      expect(market.headers.every((headers) => headers.token?.length === 96)).toBe(true);
      expect(symbols(CryptoService._binancePairs)).toEqual(['BTCUSDT', 'ETHUSDT']);
      expect(await storedSymbols('crypto_local_data_okx')).toEqual(['OKB-USDT', 'SOL-USDT']);
      expect(lines()).toEqual(
        expect.arrayContaining([
          '检测到中国地区，使用本地API更新数据',
          '通过本地API更新Binance数据成功: 2个',
          '通过本地API更新OKX数据成功: 2个',
        ]),
      );
    },
  );

  it('does nothing on a second call', async () => {
    // The data is fresh and the flag false, so no background update can add lines between the two
    // counts.
    await storeCatalogue(1);
    await CryptoService.initialize();
    const count = lines().length;
    await CryptoService.initialize();
    expect(lines()).toHaveLength(count);
  });

  it('rebuilds from the snapshots when the stored copy cannot be read', async () => {
    // The symbol is a number, so the copy parses as JSON but fails as a pair. The start logs this
    // and goes on to the snapshots as if nothing were stored.
    await (await store()).writeApart('crypto_local_data_binance', ['[{"symbol": 1}]']);
    await CryptoService.initialize();
    expect(lines()[1]).toMatch(/^加载本地数据失败: FormatError: "symbol" is not a text/);
    expect(CryptoService._binancePairs).toHaveLength(1430);
  });
});

describe('CryptoService bad answers', () => {
  // Starts the service on day-old data against a given market and returns while the update may
  // still be running, so the caller must await _backgroundUpdate. The stored texts are read before
  // the start, for comparison with what is there afterwards.
  async function updateWith(market: MarketFixture, china = false, routes?: (app: Hono) => void) {
    if (china) testPlatform().setLocale('zh_CN');
    const started = await start(market, routes);
    await storeCatalogue(25);
    const stored = {
      binance: await (await store()).readApart('crypto_local_data_binance'),
      okx: await (await store()).readApart('crypto_local_data_okx'),
    };
    await CryptoService.initialize();
    return { started, stored };
  }

  it.each([false, true])(
    'an OKX error answer leaves its list and stored copy as they were (China: %s)',
    async (china) => {
      const { stored } = await updateWith(
        { ...fixture, okx: { code: '50011', msg: 'Too Many Requests', data: [] } },
        china,
      );
      // The update started during initialize and may have written its timestamp a little before
      // this moment, which is why the check below allows one second.
      const before = Date.now();
      await CryptoService._backgroundUpdate;

      expect(symbols(CryptoService._okxPairs)).toEqual(['TON-USDT']);
      expect(await (await store()).readApart('crypto_local_data_okx')).toEqual(stored.okx);
      // The exchanges are handled separately: the refusal from OKX does not hold back the new
      // Binance list.
      expect(symbols(CryptoService._binancePairs)).toEqual(['BTCUSDT', 'ETHUSDT']);
      expect(lines()).toContain('OKX API返回错误: Too Many Requests');
      if (china) expect(lines()).toContain('本地API更新OKX数据失败');
      // The attempt counts: the next one comes a day later.
      expect((await store()).getInt('crypto_last_update_timestamp')).toBeGreaterThanOrEqual(before - 1000);
    },
  );

  // The third column is put in front of the Binance path and selects one of the faulty routes; "/"
  // stands for the normal path on a market that fails. The last row has a valid body and a success
  // status, yet anything shown as 203 is still refused.
  it.each([
    [
      'an upstream failure (502)',
      { failing: ['binance' as const] },
      '/',
      /^从Binance API更新数据失败: HttpStatusError: HTTP status 502$/,
    ],
    ['no "symbols"', {}, '/no-symbols', /^从Binance API更新数据失败: FormatError: "symbols" is not a list$/],
    ['a body that is not JSON', {}, '/not-json', /^从Binance API更新数据失败: SyntaxError/],
    ['a list as the body', {}, '/a-list', /^从Binance API更新数据失败: TypeError: Expected a JSON object/],
    [
      'an entry with a wrong-typed value',
      {},
      '/bad-entry',
      /^从Binance API更新数据失败: FormatError: "baseAsset" is not a text/,
    ],
    ['status 203', {}, '/status-203', /^Binance API请求失败: 203$/],
  ])('Binance with %s keeps its list and stored copy', async (_, market, prefix, line) => {
    const routes = (app: Hono) => {
      app.get('/no-symbols/api/v3/exchangeInfo', (c) => c.json({ timezone: 'UTC' }));
      app.get('/not-json/api/v3/exchangeInfo', (c) => c.text('<html>blocked</html>'));
      app.get('/a-list/api/v3/exchangeInfo', (c) => c.json([binanceEntry('BTC', 'USDT')]));
      // One good entry and one bad one: the whole answer is dropped, so a list is never taken over
      // in part.
      app.get('/bad-entry/api/v3/exchangeInfo', (c) =>
        c.json({ symbols: [binanceEntry('BTC', 'USDT'), { ...binanceEntry('ETH', 'USDT'), baseAsset: 7 }] }),
      );
      app.get('/status-203/api/v3/exchangeInfo', (c) =>
        c.json({ symbols: [binanceEntry('BTC', 'USDT')] }, 203),
      );
    };
    const started = await start({ ...fixture, ...market }, routes);
    // Only the Binance address is changed, so OKX must still update normally. The address is known
    // only once the server runs, and it must be set before initialize sends its request.
    overrideBuildSettings({ binanceBaseUrl: started.base + (prefix === '/' ? '' : prefix) });
    await storeCatalogue(25);
    const stored = await (await store()).readApart('crypto_local_data_binance');
    await CryptoService.initialize();
    await CryptoService._backgroundUpdate;

    expect(symbols(CryptoService._binancePairs)).toEqual(['XRPUSDT']);
    expect(await (await store()).readApart('crypto_local_data_binance')).toEqual(stored);
    // Exactly one matching line, so the same failure may not be reported twice.
    expect(lines().filter((entry) => line.test(entry))).toHaveLength(1);
    expect(symbols(CryptoService._okxPairs)).toEqual(['OKB-USDT', 'SOL-USDT']);
  });

  it.each([
    ['refused for a wrong signature', '', ['Binance交易对信息API错误: 401', 'OKX交易对信息API错误: 401']],
    [
      'without pairs',
      '/no-pairs',
      [
        'Binance交易对信息API调用失败: FormatError: "symbols" is not a list',
        'OKX API返回错误: Unknown error',
        '本地API更新OKX数据失败',
      ],
    ],
  ])('a maker answer %s leaves the lists as they were', async (_, prefix, expected) => {
    testPlatform().setLocale('zh_CN');
    const started = await start(fixture, (app) => {
      app.get('/no-pairs/api/exchange-info/binance', (c) => c.json({ timezone: 'UTC' }));
      // The code signals success but there is no list and no message, which is where the text
      // "Unknown error" comes from.
      app.get('/no-pairs/api/exchange-info/okx', (c) => c.json({ code: '0' }));
    });
    // The row without a prefix keeps the normal endpoints and signs with a different passphrase,
    // which the server answers with 401.
    overrideBuildSettings(
      prefix ? { apiBaseUrl: started.base + prefix } : { tokenPassphrase: 'wrong-passphrs' },
    );
    await storeCatalogue(25);
    await CryptoService.initialize();
    await CryptoService._backgroundUpdate;
    expect([symbols(CryptoService._binancePairs), symbols(CryptoService._okxPairs)]).toEqual([
      ['XRPUSDT'],
      ['TON-USDT'],
    ]);
    expect(lines()).toEqual(expect.arrayContaining([...expected, '本地API更新Binance数据失败']));
  });

  it.each([false, true])(
    'an empty list from the network is neither used nor stored (China: %s)',
    async (china) => {
      // The two lists become empty in different ways: Binance sends one pair that is not active,
      // OKX sends none. The emptiness check therefore has to look at the list left after
      // filtering.
      const { stored } = await updateWith(
        {
          ...fixture,
          binanceSymbols: [binanceEntry('LUNA', 'USDT', 'BREAK')],
          okx: { code: '0', msg: '', data: [] },
        },
        china,
      );
      await CryptoService._backgroundUpdate;
      expect([symbols(CryptoService._binancePairs), symbols(CryptoService._okxPairs)]).toEqual([
        ['XRPUSDT'],
        ['TON-USDT'],
      ]);
      expect(await (await store()).readApart('crypto_local_data_binance')).toEqual(stored.binance);
      expect(await (await store()).readApart('crypto_local_data_okx')).toEqual(stored.okx);
      expect(lines()).toEqual(
        expect.arrayContaining([
          'Binance交易对数据不可用，保留现有数据: the new list is empty',
          'OKX交易对数据不可用，保留现有数据: the new list is empty',
        ]),
      );
    },
  );

  // With 10 stored pairs the limit is 5: a list of 4 is refused and the stored one stays, a list
  // of 5 replaces it.
  it.each([
    [4, ['XRPUSDT', 'A0USDT']],
    [5, ['N0USDT', 'N1USDT', 'N2USDT', 'N3USDT', 'N4USDT']],
  ])('a list of %i pairs where 10 are stored: under half is refused, half is taken', async (count, kept) => {
    await start({
      ...fixture,
      binanceSymbols: Array.from({ length: count }, (_, i) => binanceEntry(`N${i}`, 'USDT')),
    });
    await storeCatalogue(25);
    const ten = ['XRP', ...Array.from({ length: 9 }, (_, i) => `A${i}`)].map((base) =>
      CryptoPair.fromBinance(binanceEntry(base, 'USDT')),
    );
    // Overwrites the single pair written by storeCatalogue, and must do so before initialize reads
    // the store.
    await (
      await store()
    ).writeApart('crypto_local_data_binance', [JSON.stringify(ten.map((p) => p.toJson()))]);
    await CryptoService.initialize();
    await CryptoService._backgroundUpdate;
    // Only the beginning is compared, since a kept list has ten pairs and the table names just the
    // first two.
    expect(symbols(CryptoService._binancePairs).slice(0, kept.length)).toEqual(kept);
    expect((await storedSymbols('crypto_local_data_binance')).slice(0, kept.length)).toEqual(kept);
  });

  it('gives up on an exchange that does not answer within 60 seconds', async () => {
    // Only these two functions are faked. Date stays real, so the age of the stored data is judged
    // correctly, and setImmediate stays real for the polling below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = await start(fixture, (app) => {
      // The promise never settles, so the request is accepted but gets no answer.
      app.get('/silent/api/v3/exchangeInfo', () => new Promise<Response>(() => {}));
    });
    overrideBuildSettings({ binanceBaseUrl: `${started.base}/silent` });
    await storeCatalogue(25);
    await CryptoService.initialize();
    // Polled in real time: vi.waitFor would move the fake clock on each try and eat into the 60 s.
    for (let tries = 0; !started.requests.includes('/silent/api/v3/exchangeInfo'); tries++) {
      // A cap on the tries turns a request that never comes into a clear error instead of an
      // endless loop.
      if (tries > 10_000) throw new Error('the request never arrived');
      await new Promise((resolve) => setImmediate(resolve));
    }

    // The request has arrived, so its time limit is running. After 59 seconds the update must
    // still be waiting, and one more second reaches the limit of 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(lines()).not.toContain('虚拟货币数据更新完成');
    await vi.advanceTimersByTimeAsync(1_000);
    await CryptoService._backgroundUpdate;
    expect(lines()).toContain(
      `从Binance API更新数据失败: HttpTimeoutError: TimeoutException after 60s: ${started.base}/silent/api/v3/exchangeInfo`,
    );
    expect(symbols(CryptoService._binancePairs)).toEqual(['XRPUSDT']);
  });
});

describe('CryptoService built-in assets', () => {
  function assetsReading(texts: Record<string, string>) {
    // The original loader is taken before the replacement; read later, it would be the new
    // function calling itself. Paths without a given text still load the real asset.
    const real = platform().assets.loadText;
    platform().assets = { loadText: (path) => (path in texts ? Promise.resolve(texts[path]) : real(path)) };
  }

  it('leaves a list as it was when its asset lacks the entries, and still marks the first launch done', async () => {
    // The asset is valid JSON but has no "symbols", so only the Binance list stays empty and
    // unstored while OKX is built as usual.
    assetsReading({ 'lib/config/binance.json': '{"timezone": "UTC"}' });
    await CryptoService.initialize();
    expect(CryptoService._binancePairs).toEqual([]);
    expect(CryptoService._okxPairs).toHaveLength(775);
    expect((await store()).getBool('crypto_is_first_launch')).toBe(false);
    expect(await (await store()).readApart('crypto_local_data_binance')).toBeNull();
  });

  it('leaves the first-launch flag unset when an asset cannot be read', async () => {
    platform().assets = {
      loadText: () => Promise.reject(new Error('Asset lib/config/binance.json: HTTP 404')),
    };
    await CryptoService.initialize();
    expect(lines()).toContain('从配置文件生成初始数据失败: Error: Asset lib/config/binance.json: HTTP 404');
    // containsKey tells an absent flag from one set to false. An absent flag makes a later start
    // update however fresh the data is.
    expect((await store()).containsKey('crypto_is_first_launch')).toBe(false);
    expect(CryptoService._isInitialized).toBe(true);
  });
});

describe('getSupportedCryptoCurrencies', () => {
  it('lists base and quote assets of both lists once, sorted by character codes', () => {
    CryptoService._binancePairs = [CryptoPair.fromBinance(binanceEntry('BTC', 'USDT'))];
    CryptoService._okxPairs = [
      CryptoPair.fromOKX(okxEntry('BTC', 'USDT')),
      CryptoPair.fromOKX(okxEntry('ETH', 'BTC')),
    ];
    expect(CryptoService.getSupportedCryptoCurrencies()).toEqual(['BTC', 'ETH', 'USDT']);

    // "btc" and "BTC" stay separate entries, as the codes are not folded to one case. Lower-case
    // letters have higher character codes than capitals, which puts "btc" after "USDT".
    CryptoService._okxPairs = [CryptoPair.fromOKX(okxEntry('btc', 'EUR'))];
    expect(CryptoService.getSupportedCryptoCurrencies()).toEqual(['BTC', 'EUR', 'USDT', 'btc']);
  });
});

describe('hasBaseAsset', () => {
  it('matches base assets in any case and follows a list that was replaced', () => {
    const first = [CryptoPair.fromBinance(binanceEntry('btc', 'USDT'))];
    // USDT is only the quote asset of this pair and so does not count, whatever the case.
    expect([hasBaseAsset(first, 'BTC'), hasBaseAsset(first, 'Btc'), hasBaseAsset(first, 'USDT')]).toEqual([
      true,
      true,
      false,
    ]);
    // A new array gets an index of its own, so BTC from the first list can no longer be found
    // here.
    const replaced = [CryptoPair.fromBinance(binanceEntry('ETH', 'USDT'))];
    expect([hasBaseAsset(replaced, 'BTC'), hasBaseAsset(replaced, 'eth')]).toEqual([false, true]);
  });
});
