import type { BinanceExchangeInfo, ExchangeName, MarketData, OkxInstruments, RateSet } from './market-data';
import { UpstreamError } from './market-data';
import { MemoryAnswerCache, type AnswerCache } from './answer-cache';
import { isBinanceExchangeInfo, isObject, isOkxInstruments } from './answer-shapes';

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
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

const decimalText = /^[0-9]+(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

export class LiveMarketData implements MarketData {
  readonly kind = 'live';
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly cache: AnswerCache;
  private readonly ratesTtlMs: number;
  private readonly pairsTtlMs: number;
  private readonly pricesTtlMs: number;

  constructor(private readonly settings: LiveSettings) {
    this.now = settings.now ?? Date.now;
    this.timeoutMs = settings.timeoutMs ?? 20_000;
    this.cache = settings.cache ?? new MemoryAnswerCache(this.now);
    this.ratesTtlMs = settings.ratesTtlMs ?? 3_600_000;
    this.pairsTtlMs = settings.pairsTtlMs ?? 86_400_000;
    this.pricesTtlMs = settings.pricesTtlMs ?? 5_000;
  }

  describe(): string {
    const { ratesUrl, binanceUrl, okxUrl } = this.settings;
    return `live, rates from ${originOf(ratesUrl)}, Binance ${originOf(binanceUrl)}, OKX ${originOf(okxUrl)}`;
  }

  async rates(): Promise<RateSet> {
    // Kept as plain data (a shared cache holds JSON), made a rate set again on the way out.
    const kept = await this.cache.get(this.settings.ratesUrl, this.ratesTtlMs, async () => {
      const { status, body } = await this.getJson('rates', this.settings.ratesUrl);
      if (status !== 200) throw new UpstreamError(`rates upstream answered ${status}`);
      const set = parseRates(body, this.now());
      return { rates: [...set.rates], updatedAt: set.updatedAt.getTime() };
    });
    return { rates: new Map(kept.rates), updatedAt: new Date(kept.updatedAt) };
  }

  binanceExchangeInfo(): Promise<BinanceExchangeInfo> {
    const url = join(this.settings.binanceUrl, '/api/v3/exchangeInfo');
    return this.cache.get(url, this.pairsTtlMs, async () => {
      const { status, body } = await this.getJson('Binance', url);
      if (status !== 200) throw new UpstreamError(`Binance answered ${status}`);
      if (!isBinanceExchangeInfo(body)) throw new UpstreamError('Binance sent no "symbols"');
      return body;
    });
  }

  okxInstruments(): Promise<OkxInstruments> {
    const url = join(this.settings.okxUrl, '/api/v5/public/instruments?instType=SPOT');
    return this.cache.get(url, this.pairsTtlMs, async () => {
      const { status, body } = await this.getJson('OKX', url);
      if (status !== 200) throw new UpstreamError(`OKX answered ${status}`);
      if (!isOkxInstruments(body)) throw new UpstreamError('OKX sent an error or no "data"');
      return body;
    });
  }

  usdtPrice(exchange: ExchangeName, asset: string): Promise<string | null> {
    const url =
      exchange === 'binance'
        ? join(this.settings.binanceUrl, `/api/v3/ticker/price?symbol=${encodeURIComponent(asset + 'USDT')}`)
        : join(this.settings.okxUrl, `/api/v5/market/ticker?instId=${encodeURIComponent(asset + '-USDT')}`);
    return this.cache.get(url, this.pricesTtlMs, () =>
      exchange === 'binance' ? this.binancePrice(url) : this.okxPrice(url),
    );
  }

  private async binancePrice(url: string): Promise<string | null> {
    const { status, body } = await this.getJson('Binance', url);
    // -1121 is Binance's "Invalid symbol.": the asset has no USDT pair there.
    if (status === 400 && isObject(body) && body.code === -1121) return null;
    if (status !== 200 || !isObject(body)) throw new UpstreamError(`Binance ticker answered ${status}`);
    return priceText(body.price, 'Binance');
  }

  private async okxPrice(url: string): Promise<string | null> {
    const { status, body } = await this.getJson('OKX', url);
    // 51001: the instrument does not exist.
    if (isObject(body) && body.code === '51001') return null;
    if (status !== 200 || !isObject(body) || body.code !== '0') {
      throw new UpstreamError(`OKX ticker answered ${status}`);
    }
    const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
    if (!isObject(first)) throw new UpstreamError('OKX ticker sent no data');
    return priceText(first.last, 'OKX');
  }

  private async getJson(label: string, url: string): Promise<Answer> {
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
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new UpstreamError(`${label} upstream broke off its answer`);
    }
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

function priceText(value: unknown, label: string): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !decimalText.test(text)) throw new UpstreamError(`${label} sent no price`);
  return text;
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
