import { isJsonObject } from '../utils/json-object';

/** The exchange's own entry for a pair, kept whole and nested as it came. */
export type PairMetadata = Readonly<Record<string, unknown>>;

/** One spot trading pair of Binance or OKX. Immutable; two records are the same only if they are one object. */
export class CryptoPair {
  readonly symbol: string;
  readonly baseAsset: string;
  readonly quoteAsset: string;
  readonly status: string;
  readonly exchange: string;
  readonly metadata: PairMetadata;

  constructor(fields: {
    symbol: string;
    baseAsset: string;
    quoteAsset: string;
    status: string;
    exchange: string;
    metadata: PairMetadata;
  }) {
    this.symbol = fields.symbol;
    this.baseAsset = fields.baseAsset;
    this.quoteAsset = fields.quoteAsset;
    this.status = fields.status;
    this.exchange = fields.exchange;
    this.metadata = fields.metadata;
    Object.freeze(this);
  }

  /** One entry of the "symbols" list of Binance's exchange-info answer. */
  static fromBinance(entry: unknown): CryptoPair {
    const map = objectOf(entry, 'Binance entry');
    return new CryptoPair({
      symbol: textOf(map, 'symbol'),
      baseAsset: textOf(map, 'baseAsset'),
      quoteAsset: textOf(map, 'quoteAsset'),
      status: textOf(map, 'status'),
      exchange: 'binance',
      metadata: map,
    });
  }

  /** One entry of the "data" list of OKX's instrument answer. */
  static fromOKX(entry: unknown): CryptoPair {
    const map = objectOf(entry, 'OKX entry');
    return new CryptoPair({
      symbol: textOf(map, 'instId'),
      baseAsset: textOf(map, 'baseCcy'),
      quoteAsset: textOf(map, 'quoteCcy'),
      status: textOf(map, 'state'),
      exchange: 'okx',
      metadata: map,
    });
  }

  /** The stored form written by `toJson`. */
  static fromJson(json: unknown): CryptoPair {
    const map = objectOf(json, 'CryptoPair');
    const metadata = map.metadata;
    if (metadata !== undefined && metadata !== null && !isJsonObject(metadata)) {
      throw new PairFormatError(`"metadata" is not an object: ${typeName(metadata)}`);
    }
    return new CryptoPair({
      symbol: textOf(map, 'symbol'),
      baseAsset: textOf(map, 'baseAsset'),
      quoteAsset: textOf(map, 'quoteAsset'),
      status: textOf(map, 'status'),
      exchange: textOf(map, 'exchange'),
      metadata: metadata ? { ...metadata } : {},
    });
  }

  toJson(): Record<string, unknown> {
    return {
      symbol: this.symbol,
      baseAsset: this.baseAsset,
      quoteAsset: this.quoteAsset,
      status: this.status,
      exchange: this.exchange,
      metadata: this.metadata,
    };
  }

  /** Whether the pair trades now, in the exchange's own spelling of the state. */
  get isActive(): boolean {
    if (this.exchange === 'binance') return this.status === 'TRADING';
    if (this.exchange === 'okx') return this.status === 'live';
    return false;
  }

  toString(): string {
    return (
      `CryptoPair(symbol: ${this.symbol}, base: ${this.baseAsset}, quote: ${this.quoteAsset}, ` +
      `exchange: ${this.exchange}, active: ${this.isActive})`
    );
  }
}

/** A value of the wrong type in a pair entry; the caller drops the whole list. */
export class PairFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new PairFormatError(`${what} is not an object: ${typeName(value)}`);
  return value;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PairFormatError(`"${key}" is not a text: ${typeName(value)}`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
