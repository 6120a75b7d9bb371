import type { NoQuoteReason, QuoteRoute } from '../models/quote';
import { currentRates } from './current-rate-set';
import { liveFigures } from './live-figures';
import { QuoteService } from './quote-service';

// Why a conversion gives no figure, in the three cases a screen names to the user. The home screen's result
// area and the rows of the currency list say the same thing for the same pair.

export type NoResultReason =
  /** A side needs a live price (or live fiat rates for it) and the network is unavailable. */
  | 'offline'
  /** Online, but no exchange gave a price for the asset. */
  | 'noPrice'
  /** The code has no rate in the rate set in use. */
  | 'noRate';

export interface NoResult {
  readonly reason: NoResultReason;
  /** The code the reason is about. */
  readonly code: string;
}

export interface NoResultFacts {
  readonly route: QuoteRoute;
  readonly from: string;
  readonly to: string;
  readonly quoteReason: NoQuoteReason;
  /** The screen's last rates request failed, or the device says it has no network. */
  readonly offline: boolean;
  /** Whether a live price of the asset came in the current window. */
  hasPrice(code: string): boolean;
  /** Whether the rate set in use carries the code. */
  hasRate(code: string): boolean;
}

const isUsdt = (code: string) => code.toUpperCase() === 'USDT';

/** The reason to show for a pair without a quote. */
export function noResultReason(facts: NoResultFacts): NoResult {
  const { route, from, to, quoteReason, offline } = facts;
  if (route === 'fiat' || route === 'same') {
    return { reason: 'noRate', code: facts.hasRate(from) ? to : from };
  }
  const crypto = (route === 'cryptoToFiat' ? [from] : route === 'fiatToCrypto' ? [to] : [from, to]).filter(
    (code) => !isUsdt(code),
  );
  const fiat = route === 'cryptoToFiat' ? to : route === 'fiatToCrypto' ? from : null;
  const unpriced = crypto.find((code) => !facts.hasPrice(code)) ?? crypto[0] ?? from;
  switch (quoteReason) {
    case 'missingRate':
      return { reason: 'noRate', code: fiat ?? from };
    case 'noLiveRates':
      return offline ? { reason: 'offline', code: unpriced } : { reason: 'noRate', code: fiat ?? from };
    case 'noPrice':
      return { reason: offline ? 'offline' : 'noPrice', code: unpriced };
  }
}

/**
 * Asks the pair's quote again (its live figures are shared for a short window, so this costs no request
 * after a failed conversion) and names the reason; null when the pair has a quote after all.
 */
export async function explainNoResult(from: string, to: string, offline: boolean): Promise<NoResult | null> {
  const route = await QuoteService.routeOf(from, to);
  const answer = await QuoteService.quoteRoute(route, from, to);
  if (answer.quote !== null) return null;
  return reasonOfRefusal(route, from, to, answer.reason, offline);
}

/** The reason for a quote refused on `route`, from the live figures and the rate set in hand now. */
export function reasonOfRefusal(
  route: QuoteRoute,
  from: string,
  to: string,
  quoteReason: NoQuoteReason,
  offline: boolean,
): NoResult {
  const rates = currentRates().rates.conversionRates;
  return noResultReason({
    route,
    from,
    to,
    quoteReason,
    offline,
    hasPrice: (code) => liveFigures.obtainedAt?.(code) != null,
    hasRate: (code) => rates.has(code),
  });
}
