import type { BinanceExchangeInfo, ExchangeName, MarketData, OkxInstruments, RateSet } from './market-data';
import { CurrencyConfig } from '../../../src/config/currency-config';
import { UpstreamError } from './market-data';
import { MemoryAnswerCache, type AnswerCache } from './answer-cache';
import { isBinanceExchangeInfo, isObject, isOkxInstruments } from './answer-shapes';
import { readCappedText } from './capped-body';
import { catalogueRates, plausiblePriceText, requireEntries } from './plausibility';
import { UpstreamGuard, type AnswerPolicy } from './upstream-guard';

// Real upstream data: an ExchangeRate-API style rate service and the exchanges' public market APIs, behind a
// cache of their answers (memory under Node, the runtime's shared cache on the edge). Upstream addresses may
// carry an API key, so messages name only their origin.

export interface LiveSettings {
  /** Answers with "conversion_rates" or "rates", per "base_code" or "base". */
  readonly ratesUrl: string;
  readonly binanceUrl: string;
  readonly okxUrl: string;
  readonly timeoutMs?: number;
  readonly ratesTtlMs?: number;
  readonly pairsTtlMs?: number;
  readonly pricesTtlMs?: number;
  readonly now?: () => number;
  /** Where answers are kept; this process's memory unless set. */
  readonly cache?: AnswerCache;
  /** The codes a rate set is kept for (the app's catalogue unless set); it must carry most of them. */
  readonly currencyCodes?: readonly string[];
  /** Largest upstream answers read, in bytes; larger ones are failures. */
  readonly maxBytes?: Partial<Record<'rates' | 'pairs' | 'prices', number>>;
  /** Upstream calls of the whole server. */
  readonly guard?: UpstreamGuard;
}

/**
 * Upstream answers larger than this are failures (nothing of them is kept): a rate set is about 10 KB, a price
 * 100 bytes, Binance's full pair list a few MB.
 */
export const UPSTREAM_BYTE_CAPS = { rates: 2_000_000, prices: 2_000_000, pairs: 20_000_000 } as const;

/**
 * How long answers stay fresh, how long the last good one is served on while upstream fails (marked by its
 * Age header), and how long a failure is remembered. Prices are never served stale: an old price shown as
 * live is a wrong figure.
 */
export const ANSWER_POLICIES = {
  rates: { ttlMs: 3_600_000, staleMs: 86_400_000, failureMs: 30_000 },
  pairs: { ttlMs: 86_400_000, staleMs: 7 * 86_400_000, failureMs: 60_000 },
  prices: { ttlMs: 5_000, staleMs: 0, failureMs: 10_000 },
} as const satisfies Record<string, AnswerPolicy>;

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

interface KeptRates {
  readonly rates: [string, number][];
  readonly updatedAt: number;
}

export class LiveMarketData implements MarketData {
  readonly kind = 'live';
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly guard: UpstreamGuard;
  private readonly policies: Record<keyof typeof ANSWER_POLICIES, AnswerPolicy>;
  private readonly caps: Record<keyof typeof UPSTREAM_BYTE_CAPS, number>;
  private readonly currencyCodes: readonly string[];
  /** One rate set object per kept answer: the answer is serialised once per object. */
  private readonly rateSets = new WeakMap<object, RateSet>();
  private readonly fetchedTimes = new WeakMap<object, number>();
  /** Per pair-list answer: the base assets with a trading USDT pair. */
  private readonly usdtBases = new WeakMap<object, ReadonlySet<string>>();

  constructor(private readonly settings: LiveSettings) {
    this.now = settings.now ?? Date.now;
    this.timeoutMs = settings.timeoutMs ?? 20_000;
    this.guard =
      settings.guard ?? new UpstreamGuard(settings.cache ?? new MemoryAnswerCache(this.now), this.now);
    this.policies = {
      rates: { ...ANSWER_POLICIES.rates, ttlMs: settings.ratesTtlMs ?? ANSWER_POLICIES.rates.ttlMs },
      pairs: { ...ANSWER_POLICIES.pairs, ttlMs: settings.pairsTtlMs ?? ANSWER_POLICIES.pairs.ttlMs },
      prices: { ...ANSWER_POLICIES.prices, ttlMs: settings.pricesTtlMs ?? ANSWER_POLICIES.prices.ttlMs },
    };
    this.caps = { ...UPSTREAM_BYTE_CAPS, ...settings.maxBytes };
    this.currencyCodes = settings.currencyCodes ?? CurrencyConfig.getAllCurrencyCodes();
  }

  describe(): string {
    const { ratesUrl, binanceUrl, okxUrl } = this.settings;
    return `live, rates from ${originOf(ratesUrl)}, Binance ${originOf(binanceUrl)}, OKX ${originOf(okxUrl)}`;
  }

  ageSeconds(answer: object): number | undefined {
    const fetchedAt = this.fetchedTimes.get(answer);
    return fetchedAt === undefined ? undefined : Math.max(0, Math.floor((this.now() - fetchedAt) / 1000));
  }

  async rates(): Promise<RateSet> {
    // Kept as plain data (a shared cache holds JSON), made a rate set again on the way out.
    const answer = await this.guard.get<KeptRates>(
      this.settings.ratesUrl,
      this.policies.rates,
      async () => {
        const { status, body } = await this.getJson('rates', this.settings.ratesUrl, this.caps.rates);
        if (status !== 200) throw new UpstreamError(`rates upstream answered ${status}`);
        const set = parseRates(body, this.now());
        const rates = catalogueRates(set.rates, this.currencyCodes, 'rates upstream');
        return { rates: [...rates], updatedAt: set.updatedAt.getTime() };
      },
      'rates',
    );
    let set = this.rateSets.get(answer.data);
    if (set === undefined) {
      set = { rates: new Map(answer.data.rates), updatedAt: new Date(answer.data.updatedAt) };
      this.rateSets.set(answer.data, set);
      this.fetchedTimes.set(set, answer.fetchedAt);
    }
    return set;
  }

  async binanceExchangeInfo(): Promise<BinanceExchangeInfo> {
    const url = join(this.settings.binanceUrl, '/api/v3/exchangeInfo');
    const answer = await this.guard.get(
      url,
      this.policies.pairs,
      async () => {
        const { status, body } = await this.getJson('Binance', url, this.caps.pairs);
        if (status !== 200) throw new UpstreamError(`Binance answered ${status}`);
        if (!isBinanceExchangeInfo(body)) throw new UpstreamError('Binance sent no "symbols"');
        requireEntries(body.symbols, 'Binance');
        return body;
      },
      'binance',
    );
    this.fetchedTimes.set(answer.data, answer.fetchedAt);
    return answer.data;
  }

  async okxInstruments(): Promise<OkxInstruments> {
    const url = join(this.settings.okxUrl, '/api/v5/public/instruments?instType=SPOT');
    const answer = await this.guard.get(
      url,
      this.policies.pairs,
      async () => {
        const { status, body } = await this.getJson('OKX', url, this.caps.pairs);
        if (status !== 200) throw new UpstreamError(`OKX answered ${status}`);
        if (!isOkxInstruments(body)) throw new UpstreamError('OKX sent an error or no "data"');
        requireEntries(body.data, 'OKX');
        return body;
      },
      'okx',
    );
    this.fetchedTimes.set(answer.data, answer.fetchedAt);
    return answer.data;
  }

  async usdtPrice(exchange: ExchangeName, asset: string): Promise<string | null> {
    // Only assets the pair list trades against USDT go upstream: anything else would let any caller make this
    // server ask the exchange once per name it can think of.
    if (!(await this.tradesAgainstUsdt(exchange, asset))) return null;
    const url =
      exchange === 'binance'
        ? join(this.settings.binanceUrl, `/api/v3/ticker/price?symbol=${encodeURIComponent(asset + 'USDT')}`)
        : join(this.settings.okxUrl, `/api/v5/market/ticker?instId=${encodeURIComponent(asset + '-USDT')}`);
    const answer = await this.guard.get(
      url,
      this.policies.prices,
      () => (exchange === 'binance' ? this.binancePrice(url) : this.okxPrice(url)),
      exchange,
    );
    return answer.data;
  }

  private async tradesAgainstUsdt(exchange: ExchangeName, asset: string): Promise<boolean> {
    const list = exchange === 'binance' ? await this.binanceExchangeInfo() : await this.okxInstruments();
    let bases = this.usdtBases.get(list);
    if (bases === undefined) {
      bases =
        exchange === 'binance'
          ? usdtBaseAssets(
              (list as BinanceExchangeInfo).symbols,
              'status',
              'TRADING',
              'baseAsset',
              'quoteAsset',
            )
          : usdtBaseAssets((list as OkxInstruments).data, 'state', 'live', 'baseCcy', 'quoteCcy');
      this.usdtBases.set(list, bases);
    }
    return bases.has(asset);
  }

  private async binancePrice(url: string): Promise<string | null> {
    const { status, body } = await this.getJson('Binance', url, this.caps.prices);
    // -1121 is Binance's "Invalid symbol.": the asset has no USDT pair there.
    if (status === 400 && isObject(body) && body.code === -1121) return null;
    if (status !== 200 || !isObject(body)) throw new UpstreamError(`Binance ticker answered ${status}`);
    return plausiblePriceText(body.price, 'Binance');
  }

  private async okxPrice(url: string): Promise<string | null> {
    const { status, body } = await this.getJson('OKX', url, this.caps.prices);
    // 51001: the instrument does not exist.
    if (isObject(body) && body.code === '51001') return null;
    if (status !== 200 || !isObject(body) || body.code !== '0') {
      throw new UpstreamError(`OKX ticker answered ${status}`);
    }
    const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
    if (!isObject(first)) throw new UpstreamError('OKX ticker sent no data');
    return plausiblePriceText(first.last, 'OKX');
  }

  private async getJson(label: string, url: string, maxBytes: number): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
        // Redirects are not followed (an upstream that moves is a failure), and edge runtimes know only
        // 'follow' and 'manual'.
        redirect: 'manual',
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new UpstreamError(`${label} upstream ${timedOut ? 'timed out' : 'unreachable'}`);
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpstreamError(`${label} upstream redirected`);
    }
    // Read as a stream up to the cap: a 200 MB answer must neither fill the memory nor hold up other routes.
    const text = await readCappedText(response, maxBytes, label);
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      // A non-JSON body is only acceptable on a failed status, which the caller reports.
      if (response.status === 200) throw new UpstreamError(`${label} upstream sent no JSON`);
      return { status: response.status, body: null };
    }
  }
}

/** Reads an ExchangeRate-API style answer and expresses it per US dollar. */
export function parseRates(body: unknown, nowMs: number): RateSet {
  if (!isObject(body)) throw new UpstreamError('rates upstream sent no object');
  if (body.result === 'error') throw new UpstreamError('rates upstream reported an error');
  const source = body.conversion_rates ?? body.rates;
  if (!isObject(source)) throw new UpstreamError('rates upstream sent no rates');
  const base = body.base_code ?? body.base ?? 'USD';

  const rates = new Map<string, number>();
  for (const [code, rate] of Object.entries(source)) {
    if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) rates.set(code, rate);
  }
  if (base !== 'USD') {
    const usd = rates.get('USD');
    if (usd === undefined) throw new UpstreamError('rates upstream has no USD rate to rebase on');
    for (const [code, rate] of rates) rates.set(code, rate / usd);
    rates.set('USD', 1);
  }
  if (rates.size === 0) throw new UpstreamError('rates upstream sent no usable rate');
  return { rates, updatedAt: updateTime(body) ?? new Date(nowMs) };
}

function updateTime(body: Record<string, unknown>): Date | null {
  if (typeof body.time_last_update_unix === 'number') return new Date(body.time_last_update_unix * 1000);
  if (typeof body.time_last_update_utc === 'string') {
    const parsed = Date.parse(body.time_last_update_utc);
    if (!Number.isNaN(parsed)) return new Date(parsed);
  }
  return null;
}

function usdtBaseAssets(
  entries: readonly Record<string, unknown>[],
  stateKey: string,
  activeState: string,
  baseKey: string,
  quoteKey: string,
): ReadonlySet<string> {
  const bases = new Set<string>();
  for (const entry of entries) {
    if (entry[stateKey] === activeState && entry[quoteKey] === 'USDT' && typeof entry[baseKey] === 'string') {
      bases.add(entry[baseKey].toUpperCase());
    }
  }
  return bases;
}

function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(invalid address)';
  }
}
