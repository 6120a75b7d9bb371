/*
 * Fills the two pair lists held in `pairLists` and keeps them fresh. `initialize` reads the stored
 * copy, builds the lists from the bundled JSON when that yields nothing, and then starts a network
 * refresh without waiting for it if one is due. The device region decides whether the refresh asks
 * the exchanges directly or goes through `ApiService`. On either route a new list must pass
 * `_acceptable`, is installed through its setter, and is then saved. Loading, saving and updating
 * catch and log their own errors, so a failed step does not stop the app from starting.
 */
import { log, platform, type HttpResponse } from '../platform/platform';
import { buildSettings, resolveUrl } from '../config/settings';
import { CryptoPair } from '../models/crypto-pair';
import { RegionService } from './region-service';
import { messageOf, readPairAnswer } from './pair-answers';
import { pairListRefusal } from './data-plausibility';
import { readStoredPairs, storedPairList } from './stored-pair-list';
import { ApiService } from './api-service';
import { pairListChanges, pairLists } from './crypto-pair-lists';

/**
 * The two list keys are used with `readApart` and `writeApart`, the two below with the plain int
 * and bool accessors.
 */
const binanceKey = 'crypto_local_data_binance';
const okxKey = 'crypto_local_data_okx';
const lastUpdateKey = 'crypto_last_update_timestamp';
const firstLaunchKey = 'crypto_is_first_launch';

const binanceAsset = 'lib/config/binance.json';
const okxAsset = 'lib/config/okx.json';

/**
 * 24 h × 60 min × 60 s × 1000 ms, compared with a difference of `nowMillis` values.
 */
const updateIntervalMs = 86_400_000;

/** The catalogue's own client for the exchanges: 60 s limits and JSON requested. */
class CatalogueHttpClient {
  static readonly timeoutMs = 60_000;
  readonly headers: Readonly<Record<string, string>> = { Accept: 'application/json' };

  get(url: string): Promise<HttpResponse> {
    // The headers are copied for each request, so a change made to the passed object cannot reach
    // later requests.
    return platform().http.get(url, {
      headers: { ...this.headers },
      timeoutMs: CatalogueHttpClient.timeoutMs,
    });
  }
}

/** A status outside 200 to 299, which the exchange updates treat as a failed request. */
class HttpStatusError extends Error {
  constructor(status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The spot pairs of Binance and OKX: from the stored copy, else the built-in snapshots, and at most once a day
 * from the network in the background. The lists are replaced whole, never changed in place.
 */
export class CryptoService {
  /**
   * The lists and the flag live in `pairLists`, which other modules read directly. Assigning
   * through these setters is what raises `changes`; writing to `pairLists` directly does not.
   */
  static get _binancePairs(): readonly CryptoPair[] {
    return pairLists.binance;
  }
  static set _binancePairs(pairs: readonly CryptoPair[]) {
    // The new list is in place before the counter rises, so a listener that reads the list at once
    // gets the new one.
    pairLists.binance = pairs;
    this._listsReplaced();
  }
  static get _okxPairs(): readonly CryptoPair[] {
    return pairLists.okx;
  }
  static set _okxPairs(pairs: readonly CryptoPair[]) {
    pairLists.okx = pairs;
    this._listsReplaced();
  }
  static get _isInitialized(): boolean {
    return pairLists.initialized;
  }
  static set _isInitialized(initialized: boolean) {
    // The flag is set first, so turning it on raises `changes` and turning it off does not.
    pairLists.initialized = initialized;
    this._listsReplaced();
  }
  static readonly changes = pairListChanges;
  private static _listsReplaced(): void {
    // Lists installed before initialization are silent. Loading both at startup therefore gives a
    // single change, raised when `initialize` sets the flag.
    if (pairLists.initialized) this.changes.value += 1;
  }
  static _httpClient: CatalogueHttpClient | null = null;
  /** The network update that `initialize` started and did not wait for. */
  static _backgroundUpdate: Promise<void> | null = null;

  static get _regionService(): RegionService {
    return RegionService.instance;
  }

  static async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this._httpClient = new CatalogueHttpClient();
      log('虚拟货币服务初始化开始...');
      if (!(await this._loadLocalData())) {
        log('本地无数据，正在从配置文件生成初始数据...');
        await this._generateInitialDataFromConfig();
      }
      if (await this._shouldUpdateData()) {
        log('检测到需要更新数据，开始异步更新...');
        // Nothing is awaited between this call and setting the flag below, so lists that this
        // update installs arrive after initialization and raise `changes`. The promise is kept so
        // that the update can be awaited elsewhere.
        this._backgroundUpdate = this._updateDataFromAPI().then(
          () => log('虚拟货币数据更新完成'),
          (error: unknown) => log(`虚拟货币数据更新失败: ${error}`),
        );
      } else {
        log('本地数据仍然有效，跳过更新');
      }
      this._isInitialized = true;
      log(
        `虚拟货币服务初始化完成，本地数据: Binance ${this._binancePairs.length}个，OKX ${this._okxPairs.length}个`,
      );
    } catch (error) {
      log(`虚拟货币服务初始化失败: ${error}`);
      // Snapshots are a last resort here: if either list already has pairs, both stay as they are.
      if (this._binancePairs.length === 0 && this._okxPairs.length === 0) {
        await this._generateInitialDataFromConfig();
      }
      // Set after a failure too. Otherwise `isCryptoCurrency` would go on treating codes without a
      // chosen kind as fiat, and each later `initialize` call would start over.
      this._isInitialized = true;
    }
  }

  /** Every base and quote asset of both lists, without exact duplicates, sorted by character codes. */
  static getSupportedCryptoCurrencies(): string[] {
    // The set merges assets across pairs and exchanges: BTC/USDT on both exchanges plus ETH/USDT
    // on one gives BTC, ETH and USDT once each.
    const codes = new Set<string>();
    for (const pairs of [this._binancePairs, this._okxPairs]) {
      for (const pair of pairs) {
        codes.add(pair.baseAsset);
        codes.add(pair.quoteAsset);
      }
    }
    return [...codes].sort();
  }

  static async _loadLocalData(): Promise<boolean> {
    try {
      const store = await platform().preferences.obtain();
      // Both reads finish before either list is installed, so a failed read leaves both lists
      // untouched.
      const [binance, okx] = await Promise.all([store.readApart(binanceKey), store.readApart(okxKey)]);
      // Null leaves this list as it is, and the other one is still loaded.
      if (binance !== null) {
        this._binancePairs = await readStoredPairs(binance);
        log(`加载本地Binance数据: ${this._binancePairs.length}个`);
      }
      if (okx !== null) {
        this._okxPairs = await readStoredPairs(okx);
        log(`加载本地OKX数据: ${this._okxPairs.length}个`);
      }
      // One non-empty list is enough to skip the snapshots; with 0 Binance and 500 OKX pairs the
      // answer is true.
      return this._binancePairs.length > 0 || this._okxPairs.length > 0;
    } catch (error) {
      log(`加载本地数据失败: ${error}`);
      // Also reached when Binance was installed and decoding OKX then failed; `initialize` goes on
      // to the snapshots, which may replace both lists.
      return false;
    }
  }

  /**
   * Callers install the list first and save it afterwards, so a failed write costs only the stored
   * copy. The reference checks at the end matter because of the awaits: if another list was
   * installed meanwhile, `pairs` is no longer the one in use and the newer list must stay.
   */
  static async _saveLocalData(
    key: typeof binanceKey | typeof okxKey,
    pairs: readonly CryptoPair[],
  ): Promise<void> {
    try {
      const store = await platform().preferences.obtain();
      const stored = await storedPairList(pairs);
      await store.writeApart(key, stored.pieces);
      // The same pairs, holding their entries as parts of the pieces just stored: the entries parsed from an
      // answer or a snapshot become garbage at once instead of living for the day. No reader sees a change,
      // so the screens are not told.
      if (key === binanceKey && pairLists.binance === pairs) pairLists.binance = stored.pairs;
      if (key === okxKey && pairLists.okx === pairs) pairLists.okx = stored.pairs;
    } catch (error) {
      log(`保存本地数据失败: ${error}`);
    }
  }

  /**
   * One `try` covers both exchanges and the timestamps. If the Binance snapshot cannot be read,
   * the rest is skipped, and on a fresh store `_shouldUpdateData` still asks for a network update.
   */
  static async _generateInitialDataFromConfig(): Promise<void> {
    try {
      log('开始从配置文件生成初始数据...');
      // The snapshots go through the same reader and field names as live answers, so they must
      // keep the shape of the exchanges' own responses.
      const binance = await readPairAnswer(
        await platform().assets.loadText(binanceAsset),
        'symbols',
        CryptoPair.fromBinance,
      );
      // A snapshot without this field is passed over, and the current list is neither emptied nor
      // saved.
      if (binance.answer.symbols !== undefined && binance.answer.symbols !== null) {
        const pairs = await binance.pairs();
        this._binancePairs = pairs;
        await this._saveLocalData(binanceKey, pairs);
        log(`从配置文件生成Binance交易对: ${pairs.length}个`);
      }
      const okx = await readPairAnswer(
        await platform().assets.loadText(okxAsset),
        'data',
        CryptoPair.fromOKX,
      );
      if (okx.answer.data !== undefined && okx.answer.data !== null) {
        const pairs = await okx.pairs();
        this._okxPairs = pairs;
        await this._saveLocalData(okxKey, pairs);
        log(`从配置文件生成OKX交易对: ${pairs.length}个`);
      }
      const store = await platform().preferences.obtain();
      await store.setBool(firstLaunchKey, false);
      // Stamping the snapshots as just updated makes the check that follows in `initialize` find
      // nothing due, so the network is first asked on a start more than a day later.
      await store.setInt(lastUpdateKey, nowMillis());
      log('初始数据生成完成');
    } catch (error) {
      log(`从配置文件生成初始数据失败: ${error}`);
    }
  }

  static async _shouldUpdateData(): Promise<boolean> {
    try {
      const store = await platform().preferences.obtain();
      const firstLaunch = store.getBool(firstLaunchKey);
      // A flag that was never written counts as a first launch. `_generateInitialDataFromConfig`
      // is where this class clears it.
      if (firstLaunch === null || firstLaunch) return true;
      const lastUpdate = store.getInt(lastUpdateKey) ?? 0;
      // The comparison is strict: exactly 86,400,000 ms after the last update nothing is due, one
      // millisecond later it is. A missing timestamp counts as 0 and so as long overdue.
      return nowMillis() - lastUpdate > updateIntervalMs;
    } catch (error) {
      log(`检查更新状态失败: ${error}`);
      return true;
    }
  }

  static async _isChinaRegion(): Promise<boolean> {
    try {
      return (await this._regionService.getDeviceRegion()).toUpperCase() === 'CN';
    } catch (error) {
      log(`检测地区失败: ${error}`);
      // An unknown region takes the direct exchange route.
      return false;
    }
  }

  static async _updateDataFromAPI(): Promise<void> {
    try {
      if (await this._isChinaRegion()) {
        log('检测到中国地区，使用本地API更新数据');
        // Each update catches its own errors, so neither promise rejects: one exchange failing
        // does not cut the other short, and the timestamp below is reached once both have ended.
        await Promise.all([this._updateBinanceFromLocalAPI(), this._updateOKXFromLocalAPI()]);
      } else {
        log('检测到非中国地区，直接调用交易所API更新数据');
        await Promise.all([this._updateBinanceFromAPI(), this._updateOKXFromAPI()]);
      }
      // Written after failed updates too, so that the next attempt comes a day later.
      const store = await platform().preferences.obtain();
      await store.setInt(lastUpdateKey, nowMillis());
    } catch (error) {
      log(`从API更新数据失败: ${error}`);
    }
  }

  static async _updateBinanceFromAPI(): Promise<void> {
    try {
      log('正在从Binance API更新数据...');
      const response = await this._client().get(
        resolveUrl(buildSettings().binanceBaseUrl, '/api/v3/exchangeInfo'),
      );
      if (response.status !== 200) {
        // Only 200 is read as data. A 503 throws and is logged by the `catch` below, a 204 is
        // logged here; both leave the current list in use.
        if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
        log(`Binance API请求失败: ${response.status}`);
        return;
      }
      const pairs = await (await readPairAnswer(response.body, 'symbols', CryptoPair.fromBinance)).pairs();
      // Must come before the assignment, since the setter shows the list to readers at once and
      // the save overwrites the stored copy.
      if (!this._acceptable('Binance', pairs, this._binancePairs)) return;
      this._binancePairs = pairs;
      await this._saveLocalData(binanceKey, pairs);
      log(`Binance数据更新成功: ${pairs.length}个`);
    } catch (error) {
      log(`从Binance API更新数据失败: ${error}`);
    }
  }

  static async _updateOKXFromAPI(): Promise<void> {
    try {
      log('正在从OKX API更新数据...');
      const query = new URLSearchParams({ instType: 'SPOT' });
      const url = resolveUrl(buildSettings().okxBaseUrl, `/api/v5/public/instruments?${query}`);
      const response = await this._client().get(url);
      if (response.status !== 200) {
        if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
        log(`OKX API请求失败: ${response.status}`);
        return;
      }
      const read = await readPairAnswer(response.body, 'data', CryptoPair.fromOKX);
      // An answer with status 200 can still report an error in its body. The code is compared as a
      // string, so a numeric 0 would be refused as well.
      if (read.answer.code !== '0') {
        log(`OKX API返回错误: ${messageOf(read.answer)}`);
        return;
      }
      const pairs = await read.pairs();
      if (!this._acceptable('OKX', pairs, this._okxPairs)) return;
      this._okxPairs = pairs;
      await this._saveLocalData(okxKey, pairs);
      log(`OKX数据更新成功: ${pairs.length}个`);
    } catch (error) {
      log(`从OKX API更新数据失败: ${error}`);
    }
  }

  static _updateBinanceFromLocalAPI(): Promise<void> {
    // The current list is passed as a function so that it is read after the fetch, and the new
    // list is judged against the one in use at that moment.
    return this._updateFromLocalAPI(
      'Binance',
      () => ApiService.fetchBinanceExchangeInfo(),
      () => this._binancePairs,
      (pairs) => {
        this._binancePairs = pairs;
        return this._saveLocalData(binanceKey, pairs);
      },
    );
  }

  static _updateOKXFromLocalAPI(): Promise<void> {
    return this._updateFromLocalAPI(
      'OKX',
      () => ApiService.fetchOKXExchangeInfo(),
      () => this._okxPairs,
      (pairs) => {
        this._okxPairs = pairs;
        return this._saveLocalData(okxKey, pairs);
      },
    );
  }

  /** One exchange's list through the maker's exchange-info endpoint; no list leaves everything as it was. */
  private static async _updateFromLocalAPI(
    exchange: 'Binance' | 'OKX',
    fetchPairs: () => Promise<readonly CryptoPair[] | null>,
    current: () => readonly CryptoPair[],
    install: (pairs: readonly CryptoPair[]) => Promise<void>,
  ): Promise<void> {
    try {
      log(`正在通过本地API更新${exchange}数据...`);
      const pairs = await fetchPairs();
      if (pairs === null) {
        log(`本地API更新${exchange}数据失败`);
        return;
      }
      if (!this._acceptable(exchange, pairs, current())) return;
      await install(pairs);
      log(`通过本地API更新${exchange}数据成功: ${pairs.length}个`);
    } catch (error) {
      log(`通过本地API更新${exchange}数据异常: ${error}`);
    }
  }

  /**
   * Whether a list from the network may replace the one in use and its stored copy: an empty or drastically
   * shorter answer is a failed one, and the list the user has keeps working.
   */
  private static _acceptable(
    exchange: 'Binance' | 'OKX',
    next: readonly CryptoPair[],
    current: readonly CryptoPair[],
  ): boolean {
    // `pairListRefusal` returns the reason for refusing, or null when the list may be installed.
    const refusal = pairListRefusal(next, current);
    if (refusal !== null) log(`${exchange}交易对数据不可用，保留现有数据: ${refusal}`);
    return refusal === null;
  }

  private static _client(): CatalogueHttpClient {
    // Created on demand, because the update methods can be called without `initialize` having run.
    this._httpClient ??= new CatalogueHttpClient();
    return this._httpClient;
  }
}

/** Tests only: back to the state of a fresh process. */
export function resetCryptoServiceForTesting(): void {
  // With the flag still set, these two assignments raise `changes`. The counter itself is not
  // reset, so tests should compare it with an earlier value rather than with 0.
  CryptoService._binancePairs = [];
  CryptoService._okxPairs = [];
  CryptoService._isInitialized = false;
  CryptoService._httpClient = null;
  CryptoService._backgroundUpdate = null;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function nowMillis(): number {
  // Whole milliseconds, rounded down, as the value is stored with `setInt`: 1,234,567 µs becomes
  // 1,234.
  return Math.floor(platform().clock.nowMicros() / 1000);
}
