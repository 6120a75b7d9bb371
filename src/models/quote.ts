import type { LocalDateTime } from './local-date-time';

/** Where the figures of a quote came from. */
export type QuoteOrigin = 'builtIn' | 'cache' | 'live';

/**
 * How the amount travels: fiat through the rate set, a crypto side through its USDT price (one USDT is one
 * US dollar). The order of the arithmetic is part of the route, so that a quote gives exactly the double the
 * conversion of the same pair gives.
 */
export type QuoteRoute = 'same' | 'fiat' | 'cryptoToFiat' | 'fiatToCrypto' | 'cryptoToCrypto';

/** Why a pair has no quote; each screen says it in its own words. */
export type NoQuoteReason =
  /** A fiat code the rate set (or, for a crypto-to-fiat target, the catalogue) does not carry. */
  | 'missingRate'
  /** No usable live USDT price for a crypto side: offline, the exchange failed, or no exchange lists it. */
  | 'noPrice'
  /** A crypto-to-fiat pair needs a live fiat rate set and none could be fetched. */
  | 'noLiveRates';

export interface QuoteFields {
  readonly from: string;
  readonly to: string;
  readonly route: QuoteRoute;
  /** Units of `from` per US dollar (fiat), or USDT per unit of `from` (crypto); 1 for USD and USDT. */
  readonly fromFactor: number;
  /** The same for `to`. */
  readonly toFactor: number;
  readonly origin: QuoteOrigin;
  /** When the oldest figure of the quote was obtained. */
  readonly at: LocalDateTime;
}

/** An immutable answer for one pair: how many units of `to` an amount of `from` is worth, and on what basis. */
export class Quote implements QuoteFields {
  readonly from: string;
  readonly to: string;
  readonly route: QuoteRoute;
  readonly fromFactor: number;
  readonly toFactor: number;
  readonly origin: QuoteOrigin;
  readonly at: LocalDateTime;

  constructor(fields: QuoteFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.route = fields.route;
    this.fromFactor = fields.fromFactor;
    this.toFactor = fields.toFactor;
    this.origin = fields.origin;
    this.at = fields.at;
    Object.freeze(this);
  }

  /** The amount in units of `to`, unrounded, in the order the route's calculation uses. */
  convert(amount: number): number {
    switch (this.route) {
      case 'same':
        return amount;
      case 'fiat':
        return (amount / this.fromFactor) * this.toFactor;
      case 'cryptoToFiat':
        return this.fromFactor * this.toFactor * amount;
      case 'fiatToCrypto':
        return amount / this.fromFactor / this.toFactor;
      case 'cryptoToCrypto':
        return (amount * this.fromFactor) / this.toFactor;
    }
  }

  /** Units of `to` for one unit of `from`. */
  get rate(): number {
    return this.convert(1);
  }
}

/** A quote, or the reason there is none. */
export type QuoteAnswer =
  | { readonly quote: Quote; readonly reason?: undefined }
  | { readonly quote: null; readonly reason: NoQuoteReason };

export function noQuote(reason: NoQuoteReason): QuoteAnswer {
  return { quote: null, reason };
}
