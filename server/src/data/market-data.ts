// What the API answers from. Two implementations: files shipped in the repository (snapshot) and the real
// upstream services behind in-memory caches (live).

export type ExchangeName = 'binance' | 'okx';

export interface RateSet {
  /** Units of each currency per US dollar, in the order the source gave them. */
  readonly rates: ReadonlyMap<string, number>;
  /** When the source's figures were made (not when they were fetched). */
  readonly updatedAt: Date;
}

export interface MarketData {
  readonly kind: 'live' | 'snapshot';
  /** One line for the start-up message: what is served and, for files, of which date. */
  describe(): string;
  rates(): Promise<RateSet>;
  /** The exchange-info answer as Binance sends it ("symbols" holds the pair entries). */
  binanceExchangeInfo(): Promise<BinanceExchangeInfo>;
  /** The instrument answer as OKX sends it for instType SPOT ("code" "0", entries under "data"). */
  okxInstruments(): Promise<OkxInstruments>;
  /** The last price in USDT of one unit of asset (upper case) on that exchange; null when not listed there. */
  usdtPrice(exchange: ExchangeName, asset: string): Promise<string | null>;
  /** Seconds since an answer given above came from upstream; undefined for data of files. */
  ageSeconds?(answer: object): number | undefined;
}

export interface BinanceExchangeInfo {
  readonly symbols: readonly Record<string, unknown>[];
  readonly [key: string]: unknown;
}

export interface OkxInstruments {
  readonly code: string;
  readonly msg: string;
  readonly data: readonly Record<string, unknown>[];
}

/**
 * An upstream service failed or sent something unusable; the request gets a 502, or the last good answer while
 * it is within its stale window.
 */
export class UpstreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpstreamError';
  }
}
