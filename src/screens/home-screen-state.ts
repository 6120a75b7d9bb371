import { CurrencyConfig } from '../config/currency-config';
import { LocalDateTime } from '../models/local-date-time';
import { SearchItemType } from '../models/search-item';
import { afterFirstFrame } from '../utils/after-first-frame';
import { log, platform } from '../platform/platform';
import { shouldRetry, type RetryTrigger } from './rates-retry';
import type { NoResult } from '../services/no-result-reason';
import { waitsForLivePrices } from '../services/currency-kind';
import { CurrencyTypeService } from '../services/currency-type-service';
import { SettingsService } from '../services/settings-service';

// The rate services (signing, cache, crypto routing) load after the first frame; the first keystroke waits
// for them only if it comes before they have arrived.
let exchangeModule: Promise<typeof import('../services/exchange-service')> | null = null;
let noResultModule: Promise<typeof import('../services/no-result-reason')> | null = null;
const exchangeService = async () =>
  (await (exchangeModule ??= import('../services/exchange-service'))).ExchangeService;

export interface ResultInputs {
  readonly amount: number;
  readonly fromCurrency: string;
  readonly toCurrency: string;
}

export interface HomeState {
  readonly amountText: string;
  readonly fromCurrency: string;
  readonly toCurrency: string;
  readonly convertedAmount: number | null;
  /** The amount and codes `convertedAmount` was computed for. */
  readonly resultFor: ResultInputs | null;
  /** A conversion waits for live prices: the loading panel shows. */
  readonly isLoading: boolean;
  /** The screen's rates request runs: the refresh control shows its progress. */
  readonly isRefreshing: boolean;
  readonly isOffline: boolean;
  readonly lastUpdateTime: LocalDateTime | null;
  /** Why the conversion of these inputs gave no figure, once known. */
  readonly noResult: { readonly for: ResultInputs; readonly explanation: NoResult } | null;
  /** The amount the last session left, once read back: for the field to show. */
  readonly restoredAmountText: string | null;
  readonly isInitialized: boolean;
}

/**
 * Whether the result card shows: a result greater than 0 that belongs to the amount and codes now on screen.
 * A conversion for new codes may still be running when a rates request ends and clears the loading flag; the
 * older figure must not appear under the new codes meanwhile.
 */
export function resultShown(state: HomeState): boolean {
  const { convertedAmount, resultFor } = state;
  return (
    !state.isLoading &&
    convertedAmount !== null &&
    convertedAmount > 0 &&
    resultFor !== null &&
    resultFor.amount === parseAmount(state.amountText) &&
    resultFor.fromCurrency === state.fromCurrency &&
    resultFor.toCurrency === state.toCurrency
  );
}

/** Whether the result area explains a missing figure: the conversion of exactly these inputs gave none. */
export function noResultShown(state: HomeState): boolean {
  const { noResult } = state;
  return (
    !state.isLoading &&
    state.convertedAmount === null &&
    noResult !== null &&
    noResult.for.amount === parseAmount(state.amountText) &&
    noResult.for.fromCurrency === state.fromCurrency &&
    noResult.for.toCurrency === state.toCurrency
  );
}

/** The amount text as a number, or null when it does not read as one ("", "."). */
export function parseAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}

const amountStoreLateMs = 250;

export const defaultLoadingMessage = '正在获取实时价格数据...';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as "MM-dd HH:mm", ASCII digits in every language. */
export function _formatDateTime(time: LocalDateTime): string {
  const date = new Date(Math.floor(time.epochMicros / 1000));
  return (
    `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/**
 * The home screen's state and its triggers, apart from the view. Every edit converts at once and nothing is
 * cancelled; conversions carry a sequence number so that only the newest one sets the result and the loading
 * flag, and the result at rest always belongs to the current amount and codes.
 */
export class HomeScreenState {
  private _state: HomeState = {
    amountText: '',
    // The pair the settings show before their store is read: the one the last start ended with.
    fromCurrency: SettingsService.instance.defaultFromCurrency.value,
    toCurrency: SettingsService.instance.defaultToCurrency.value,
    convertedAmount: null,
    resultFor: null,
    isLoading: false,
    isRefreshing: false,
    isOffline: false,
    lastUpdateTime: null,
    restoredAmountText: null,
    noResult: null,
    isInitialized: false,
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _settings = SettingsService.instance;
  private _conversion = 0;
  private _started = false;
  /** When the last automatic retry started; the unsubscribe functions of its triggers while observed. */
  private _lastRetryMicros: number | null = null;
  private _retryTriggers: (() => void)[] = [];
  /** The user edited the amount in this session: a stored one arriving late must not replace it. */
  private _userTyped = false;
  /** The screen has asked the rates endpoint at least once. */
  private _requested = false;
  private _observingDefaults = false;
  private _ended = false;
  private _pendingNotify: ReturnType<typeof setTimeout> | null = null;
  /** An amount typed and not yet written to the preferences. */
  private _amountToStore: string | null = null;

  get state(): HomeState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): HomeState => this._state;

  private _set(patch: Partial<HomeState>): void {
    if (this._ended) return;
    this._state = { ...this._state, ...patch };
    this._notify();
  }

  private _notify(): void {
    if (this._pendingNotify !== null) clearTimeout(this._pendingNotify);
    this._pendingNotify = null;
    for (const listener of this._listeners) listener();
  }

  /**
   * A change that need not be drawn on its own: drawn with the next change, or in the next task at the
   * latest. A keystroke's text and its fiat result (ready within the same task) thus cost one render.
   */
  private _setQuietly(patch: Partial<HomeState>): void {
    if (this._ended) return;
    this._state = { ...this._state, ...patch };
    this._pendingNotify ??= setTimeout(() => this._notify(), 0);
  }

  /** The screen was created: take the codes from the settings and check the rates endpoint. */
  start(): void {
    this._ended = false;
    if (this._started) {
      this._observeDefaults();
      return;
    }
    this._started = true;
    // Fetched now, so that the first keystroke finds the conversion ready.
    void exchangeService();
    void this._initializeInBackground();
    void CurrencyTypeService.registryRead().then(() => this._onKindRegistryRead());
    void import('../services/crypto-service').then(({ CryptoService }) =>
      CryptoService.changes.addListener(() => this._onPairCatalogueChanged()),
    );
  }

  /**
   * A code the currency catalogue lacks counts as fiat until the pair catalogue is there (a slow start, or
   * typing at once); when it arrives, or changes, such a pair is converted again by its route.
   */
  private _onPairCatalogueChanged(): void {
    if (this._ended || this._state.amountText === '') return;
    const { fromCurrency, toCurrency } = this._state;
    const unlisted = (code: string) => CurrencyConfig.getCurrencyInfo(code) === null;
    if (unlisted(fromCurrency) || unlisted(toCurrency)) void this._convertCurrency();
  }

  /**
   * Until the kind registry was read, conversions took every catalogue code for fiat; one the registry
   * remembers as crypto (USDT chosen from the crypto list) is converted again by its route.
   */
  private _onKindRegistryRead(): void {
    if (this._ended || this._state.amountText === '') return;
    const { fromCurrency, toCurrency } = this._state;
    const takenForFiat = (code: string) =>
      CurrencyConfig.getCurrencyInfo(code) !== null &&
      CurrencyTypeService.currencyTypeIfRead(code) === SearchItemType.crypto;
    if (takenForFiat(fromCurrency) || takenForFiat(toCurrency)) void this._convertCurrency();
  }

  /** The screen ended: stop observing the settings; late answers change nothing. */
  end(): void {
    if (this._observingDefaults) {
      this._settings.defaultFromCurrency.removeListener(this._onDefaultFromCurrencyChanged);
      this._settings.defaultToCurrency.removeListener(this._onDefaultToCurrencyChanged);
      this._settings.autoUpdateRates.removeListener(this._onAutoUpdateRatesChanged);
      for (const unsubscribe of this._retryTriggers) unsubscribe();
      this._retryTriggers = [];
      this._observingDefaults = false;
    }
    if (this._pendingNotify !== null) clearTimeout(this._pendingNotify);
    this._pendingNotify = null;
    this.storePendingAmount();
    this._ended = true;
  }

  /** The amount field's text changed (it has already been filtered). */
  readonly setAmountText = (text: string): void => {
    this._userTyped = true;
    this._storeAmountSoon(text);
    this._setQuietly({ amountText: text });
    this._onAmountChanged();
  };

  /**
   * The amount is stored once the keystroke's frame is out, behind the next key, so that the keystroke pays no
   * storage write and quick typing stores only its last text. `storePendingAmount` writes it at once (the page is going).
   */
  private _storeAmountSoon(text: string): void {
    const waiting = this._amountToStore !== null;
    this._amountToStore = text;
    if (waiting) return;
    afterFirstFrame(this.storePendingAmount, amountStoreLateMs, 'background');
  }

  readonly storePendingAmount = (): void => {
    const text = this._amountToStore;
    if (text === null) return;
    this._amountToStore = null;
    this._remember(() => this._settings.setAmountText(text));
  };

  _onAmountChanged(): void {
    if (this._state.amountText !== '') {
      void this._convertCurrency();
    } else {
      // The conversions still in flight can no longer clear the loading flag, so it is cleared here.
      this._conversion++;
      this._set({ convertedAmount: null, isLoading: false });
    }
  }

  // A code chosen here becomes the default, so that the next start opens where the user left.
  readonly _onFromCurrencyChanged = (code: string): void => {
    this._set({ fromCurrency: code });
    this._remember(() => this._settings.setDefaultFromCurrency(code));
    void this._convertCurrency();
  };

  readonly _onToCurrencyChanged = (code: string): void => {
    this._set({ toCurrency: code });
    this._remember(() => this._settings.setDefaultToCurrency(code));
    void this._convertCurrency();
  };

  readonly _swapCurrencies = (): void => {
    const { fromCurrency, toCurrency } = this._state;
    this._set({ fromCurrency: toCurrency, toCurrency: fromCurrency });
    this._remember(async () => {
      await this._settings.setDefaultFromCurrency(toCurrency);
      await this._settings.setDefaultToCurrency(fromCurrency);
    });
    void this._convertCurrency();
  };

  /** A write that must not hold the screen up; a failure costs only the next start's memory of it. */
  private _remember(write: () => Promise<void>): void {
    write().catch((error: unknown) => log(`保存首页选择失败: ${String(error)}`));
  }

  // The screen's own choices come back through these too: a code already on screen converts no second time.
  readonly _onDefaultFromCurrencyChanged = (): void => {
    const code = this._settings.defaultFromCurrency.value;
    if (!this._state.isInitialized || code === this._state.fromCurrency) return;
    this._set({ fromCurrency: code });
    void this._convertCurrency();
  };

  readonly _onDefaultToCurrencyChanged = (): void => {
    const code = this._settings.defaultToCurrency.value;
    if (!this._state.isInitialized || code === this._state.toCurrency) return;
    this._set({ toCurrency: code });
    void this._convertCurrency();
  };

  /** The amount the last session left, unless the user has typed meanwhile. */
  private async _restoreAmount(): Promise<void> {
    try {
      const stored = await this._settings.storedAmountText();
      if (stored === null || stored === '' || this._userTyped || this._ended) return;
      this._set({ restoredAmountText: stored, amountText: stored });
      void this._convertCurrency();
    } catch (error) {
      log(`读取上次金额失败: ${String(error)}`);
    }
  }

  readonly _refreshExchangeRates = async (): Promise<void> => {
    await this._loadExchangeRates({ install: true });
  };

  /** The network came back or the app returned to the foreground: while offline, try the endpoint again. */
  _retryAutomatically(trigger: RetryTrigger): void {
    const nowMicros = platform().clock.nowMicros();
    const retry = shouldRetry(trigger, {
      isOffline: this._state.isOffline,
      isRefreshing: this._state.isRefreshing,
      autoUpdateRates: this._settings.autoUpdateRates.value,
      lastRetryMicros: this._lastRetryMicros,
      nowMicros,
    });
    if (!retry) return;
    this._lastRetryMicros = nowMicros;
    log(`重新请求汇率: ${trigger}`);
    void this._loadExchangeRates({ install: true });
  }

  /** Automatic updates turned on after a start without them: check the rates now rather than next start. */
  readonly _onAutoUpdateRatesChanged = (): void => {
    if (this._settings.autoUpdateRates.value && !this._requested)
      void this._loadExchangeRates({ install: true });
  };

  async _initializeInBackground(): Promise<void> {
    try {
      await this._initializeCurrencies();
      // The start-up request waits for the stored switch; conversions do not wait for it.
      await this._settings.loaded();
      await this._restoreAmount();
      if (this._settings.autoUpdateRates.value) await this._loadExchangeRates({ install: false });
      else log('自动更新汇率已关闭，启动时不请求汇率');
      this._set({ isInitialized: true });
    } catch (error) {
      log(`HomeScreen 后台初始化失败: ${String(error)}`);
      this._set({ isInitialized: true });
    }
  }

  async _initializeCurrencies(): Promise<void> {
    await this._settings.initialize();
    this._set({
      fromCurrency: this._settings.defaultFromCurrency.value,
      toCurrency: this._settings.defaultToCurrency.value,
      isInitialized: true,
    });
    this._observeDefaults();
    if (this._state.amountText !== '') void this._convertCurrency();
  }

  private _observeDefaults(): void {
    if (this._observingDefaults || this._ended) return;
    this._settings.defaultFromCurrency.addListener(this._onDefaultFromCurrencyChanged);
    this._settings.defaultToCurrency.addListener(this._onDefaultToCurrencyChanged);
    this._settings.autoUpdateRates.addListener(this._onAutoUpdateRatesChanged);
    this._retryTriggers = [
      platform().connectivity.onOnline(() => this._retryAutomatically('networkBack')),
      platform().lifecycle.onResumed(() => this._retryAutomatically('foreground')),
    ];
    this._observingDefaults = true;
  }

  // Only the refresh control shows that this request runs: fiat results never wait for it. With `install`, a
  // live set it gets becomes the current one.
  async _loadExchangeRates(options: { install: boolean }): Promise<void> {
    this._requested = true;
    this._set({ isRefreshing: true });
    try {
      const rates = await (await exchangeService()).fetchLiveRates(options);
      if (rates === null) {
        this._set({ isOffline: true });
      } else {
        this._set({ isOffline: false, lastUpdateTime: LocalDateTime.now() });
        void this._convertCurrency();
      }
    } catch {
      this._set({ isOffline: true });
    } finally {
      this._set({ isRefreshing: false });
    }
  }

  async _convertCurrency(): Promise<void> {
    const conversion = ++this._conversion;
    const isCurrent = () => conversion === this._conversion;
    const { amountText, fromCurrency, toCurrency } = this._state;
    const amount = parseAmount(amountText);
    if (amount === null || !(amount > 0)) {
      this._set({ convertedAmount: null, isLoading: false });
      return;
    }
    try {
      const fromIsCrypto = await this._isCryptoCurrency(fromCurrency);
      const toIsCrypto = await this._isCryptoCurrency(toCurrency);
      if ((fromIsCrypto || toIsCrypto) && isCurrent()) this._set({ isLoading: true });
      const result = await (await exchangeService()).convertCurrency(fromCurrency, toCurrency, amount);
      if (isCurrent()) {
        this._set({
          convertedAmount: result,
          resultFor: { amount, fromCurrency, toCurrency },
          isLoading: false,
        });
        if (result === null) void this._explainNoResult(isCurrent, { amount, fromCurrency, toCurrency });
      }
    } catch (error) {
      log(`货币转换失败: ${String(error)}`);
      if (isCurrent()) this._set({ convertedAmount: null, isLoading: false });
    }
  }

  /** Names why the conversion gave nothing, for the line in the result area; never a figure. */
  private async _explainNoResult(isCurrent: () => boolean, inputs: ResultInputs): Promise<void> {
    try {
      const { explainNoResult } = await (noResultModule ??= import('../services/no-result-reason'));
      const offline = this._state.isOffline || !platform().connectivity.isOnline();
      const explanation = await explainNoResult(inputs.fromCurrency, inputs.toCurrency, offline);
      if (explanation !== null && isCurrent()) this._set({ noResult: { for: inputs, explanation } });
    } catch (error) {
      log(`无法说明无结果原因: ${String(error)}`);
    }
  }

  /** The screen's own crypto test, for the loading panel only. */
  _isCryptoCurrency(code: string): Promise<boolean> {
    return waitsForLivePrices(code);
  }

  async _getLoadingMessage(fromCurrency: string, toCurrency: string): Promise<string> {
    const fromIsCrypto = await this._isCryptoCurrency(fromCurrency);
    const toIsCrypto = await this._isCryptoCurrency(toCurrency);
    if (fromIsCrypto && toIsCrypto) return `正在获取 ${fromCurrency} 和 ${toCurrency} 实时价格数据...`;
    if (fromIsCrypto) return `正在获取 ${fromCurrency} 实时价格数据...`;
    if (toIsCrypto) return `正在获取 ${toCurrency} 实时价格数据...`;
    return '正在计算汇率...';
  }
}
