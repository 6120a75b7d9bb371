import { isJsonObject } from '../utils/json-object';
import { endOfValue, openBrace } from '../utils/json-text';

/** The exchange's own entry for a pair, kept whole and nested as it came. */
export type PairMetadata = Readonly<Record<string, unknown>>;

/** One spot trading pair of Binance or OKX. Immutable; two records are the same only if they are one object. */
export class CryptoPair {
  readonly symbol: string;
  readonly baseAsset: string;
  readonly quoteAsset: string;
  readonly status: string;
  readonly exchange: string;
  /**
   * The entry, or its JSON text. A catalogue holds thousands of entries that hardly anything reads but its
   * store: as text each is one string for the garbage collector to pass over, not a tree of objects.
   */
  readonly #metadata: PairMetadata | string;

  constructor(fields: {
    symbol: string;
    baseAsset: string;
    quoteAsset: string;
    status: string;
    exchange: string;
    /** The entry itself, or the JSON text of an object. */
    metadata: PairMetadata | string;
  }) {
    this.symbol = fields.symbol;
    this.baseAsset = fields.baseAsset;
    this.quoteAsset = fields.quoteAsset;
    this.status = fields.status;
    this.exchange = fields.exchange;
    this.#metadata = fields.metadata;
    Object.freeze(this);
  }

  /** The exchange's entry: the very map the pair was built from, or a fresh copy read from its text. */
  get metadata(): PairMetadata {
    const metadata = this.#metadata;
    return typeof metadata === 'string' ? (JSON.parse(metadata) as PairMetadata) : metadata;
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

  /**
   * The stored form written by `toJson`. Given `text` too, the JSON text that `json` was parsed from, the
   * pair keeps its metadata as the part of that text when the text is laid out as `toJsonText` writes it.
   */
  static fromJson(json: unknown, text?: string): CryptoPair {
    const map = objectOf(json, 'CryptoPair');
    const metadata = map.metadata;
    if (metadata !== undefined && metadata !== null && !isJsonObject(metadata)) {
      throw new PairFormatError(`"metadata" is not an object: ${typeName(metadata)}`);
    }
    const fields = {
      symbol: textOf(map, 'symbol'),
      baseAsset: textOf(map, 'baseAsset'),
      quoteAsset: textOf(map, 'quoteAsset'),
      status: textOf(map, 'status'),
      exchange: textOf(map, 'exchange'),
    };
    const kept = text !== undefined && isJsonObject(metadata) ? metadataTextIn(text, fields, map) : null;
    return new CryptoPair({ ...fields, metadata: kept ?? (metadata ? { ...metadata } : {}) });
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

  /** `JSON.stringify(toJson())`, without reading back metadata kept as text. */
  toJsonText(): string {
    const metadata = this.#metadata;
    return storedPrefix(this) + (typeof metadata === 'string' ? metadata : JSON.stringify(metadata)) + '}';
  }

  /** The same pair with its metadata as text, given its `toJsonText()`: lighter to hold for the day. */
  keptAs(text: string): CryptoPair {
    if (typeof this.#metadata === 'string') return this;
    return new CryptoPair({ ...this, metadata: text.slice(storedPrefix(this).length, -1) });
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

type PairTexts = Pick<CryptoPair, 'symbol' | 'baseAsset' | 'quoteAsset' | 'status' | 'exchange'>;

/** What `toJsonText` writes before the metadata: the five texts, keys in the stored order. */
function storedPrefix(pair: PairTexts): string {
  return (
    `{"symbol":${JSON.stringify(pair.symbol)},"baseAsset":${JSON.stringify(pair.baseAsset)},` +
    `"quoteAsset":${JSON.stringify(pair.quoteAsset)},"status":${JSON.stringify(pair.status)},` +
    `"exchange":${JSON.stringify(pair.exchange)},"metadata":`
  );
}

const storedKeys = 'symbol,baseAsset,quoteAsset,status,exchange,metadata';

/**
 * The metadata's own text in `text`, the JSON of `map`, when `toJsonText` could have written it: those six
 * keys in order and nothing after the metadata's one value. Else null, and the caller copies the map.
 */
function metadataTextIn(text: string, fields: PairTexts, map: Record<string, unknown>): string | null {
  if (Object.keys(map).join(',') !== storedKeys) return null;
  const prefix = storedPrefix(fields);
  if (!text.startsWith(prefix) || text.charCodeAt(prefix.length) !== openBrace) return null;
  if (endOfValue(text, prefix.length) !== text.length - 1) return null;
  return text.slice(prefix.length, -1);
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
