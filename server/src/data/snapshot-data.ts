import { isBinanceExchangeInfo, isObject, isOkxInstruments } from './answer-shapes';
import type { BinanceExchangeInfo, ExchangeName, MarketData, OkxInstruments, RateSet } from './market-data';

// Offline data: the exchanges' real pair-list snapshots that the app also ships, plus sample rates and a
// sample price table from server/data. A price is only given where the pair list has a trading USDT pair.

/** The four parts of a snapshot: each as read from its file, or the file's name where text is asked for. */
export interface SnapshotParts<T> {
  readonly binance: T;
  readonly okx: T;
  readonly rates: T;
  readonly prices: T;
}

interface SampleRates {
  readonly date: string;
  readonly base_code: string;
  readonly conversion_rates: Record<string, number>;
}

interface SamplePrices {
  readonly date: string;
  readonly quote: string;
  readonly prices: Record<string, string>;
}

export class SnapshotMarketData implements MarketData {
  readonly kind = 'snapshot';

  private constructor(
    private readonly binance: BinanceExchangeInfo,
    private readonly okx: OkxInstruments,
    private readonly rateSet: RateSet,
    private readonly prices: SamplePrices,
    private readonly tradedOn: Record<ExchangeName, ReadonlySet<string>>,
  ) {}

  /** Checks the parsed files (named in `names` for the messages) and indexes what is traded where. */
  static fromParts(parts: SnapshotParts<unknown>, names: SnapshotParts<string>): SnapshotMarketData {
    const { binance, okx, rates, prices } = parts;
    if (!isBinanceExchangeInfo(binance)) throw new Error(`${names.binance} has no "symbols" list`);
    if (!isOkxInstruments(okx)) throw new Error(`${names.okx} is not an OKX answer with code "0" and "data"`);
    if (!isSampleRates(rates)) throw new Error(`${names.rates} is not a USD rate set with a date`);
    if (!isSamplePrices(prices)) throw new Error(`${names.prices} is not a USDT price table with a date`);

    const tradedOn = {
      binance: new Set(
        binance.symbols
          .filter((entry) => entry.status === 'TRADING' && entry.quoteAsset === 'USDT')
          .map((entry) => String(entry.baseAsset)),
      ),
      okx: new Set(
        okx.data
          .filter((entry) => entry.state === 'live' && entry.quoteCcy === 'USDT')
          .map((entry) => String(entry.baseCcy)),
      ),
    };
    const rateSet: RateSet = {
      rates: new Map(Object.entries(rates.conversion_rates)),
      updatedAt: new Date(rates.date + 'T00:00:00Z'),
    };
    return new SnapshotMarketData(binance, okx, rateSet, prices, tradedOn);
  }

  describe(): string {
    const binanceDate =
      typeof this.binance.serverTime === 'number'
        ? new Date(this.binance.serverTime).toISOString().slice(0, 10)
        : 'unknown date';
    const okxDate = latestListTime(this.okx);
    return (
      `snapshot, data of ${this.rateSet.updatedAt.toISOString().slice(0, 10)} (sample rates), ` +
      `${this.prices.date} (sample prices), Binance pairs ${binanceDate}, OKX pairs ${okxDate}`
    );
  }

  async rates(): Promise<RateSet> {
    return this.rateSet;
  }

  async binanceExchangeInfo(): Promise<BinanceExchangeInfo> {
    return this.binance;
  }

  async okxInstruments(): Promise<OkxInstruments> {
    return this.okx;
  }

  async usdtPrice(exchange: ExchangeName, asset: string): Promise<string | null> {
    if (!this.tradedOn[exchange].has(asset)) return null;
    return Object.hasOwn(this.prices.prices, asset) ? this.prices.prices[asset] : null;
  }
}

// OKX's answer carries no date of its own; the newest listing of a live pair is the best hint of its age.
function latestListTime(okx: OkxInstruments): string {
  let latest = 0;
  for (const entry of okx.data) {
    const listTime = Number(entry.listTime);
    if (entry.state === 'live' && Number.isFinite(listTime) && listTime > latest) latest = listTime;
  }
  return latest > 0 ? `(newest live listing ${new Date(latest).toISOString().slice(0, 10)})` : '(undated)';
}

function isSampleRates(value: unknown): value is SampleRates {
  return (
    isObject(value) &&
    typeof value.date === 'string' &&
    !Number.isNaN(Date.parse(value.date)) &&
    value.base_code === 'USD' &&
    isObject(value.conversion_rates) &&
    Object.values(value.conversion_rates).every((rate) => typeof rate === 'number' && rate > 0)
  );
}

function isSamplePrices(value: unknown): value is SamplePrices {
  return (
    isObject(value) &&
    typeof value.date === 'string' &&
    value.quote === 'USDT' &&
    isObject(value.prices) &&
    Object.values(value.prices).every((price) => typeof price === 'string' && Number(price) > 0)
  );
}
