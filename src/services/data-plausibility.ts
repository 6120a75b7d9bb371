import { CurrencyConfig } from '../config/currency-config';
import type { CryptoPair } from '../models/crypto-pair';
import type { ExchangeRate } from '../models/exchange-rate';

// What a new rate set or pair list must look like before it replaces the data in use and on the device. A
// broken answer is refused, so the last good data stays: a partial rate set would leave most pairs without a
// result, offline too, and an empty pair list would wipe the crypto section until the next day's update.

/**
 * Share of the catalogue's codes a rate set must carry. A healthy set lacks at most a handful (rate services do
 * not quote USDT and a few rarely traded units); a truncated or test answer carries far fewer.
 */
export const REQUIRED_CATALOGUE_SHARE = 0.9;

/** A new pair list smaller than this share of the one in use is a failed answer, not a wave of delistings. */
export const MIN_PAIR_LIST_SHARE = 0.5;

/** Why the set may not replace the one in use, or null when it may. */
export function rateSetRefusal(rate: ExchangeRate): string | null {
  for (const [code, value] of rate.conversionRates) {
    if (!Number.isFinite(value) || value <= 0) return `the rate of ${code} is ${value}`;
  }
  const catalogue = CurrencyConfig.getAllCurrencyCodes();
  const covered = catalogue.filter((code) => rate.conversionRates.has(code)).length;
  const required = Math.ceil(catalogue.length * REQUIRED_CATALOGUE_SHARE);
  if (covered < required) {
    return `it carries ${covered} of the ${catalogue.length} catalogue codes, fewer than ${required}`;
  }
  return null;
}

/** Why a new pair list may not replace the current one (in memory and stored), or null when it may. */
export function pairListRefusal(next: readonly CryptoPair[], current: readonly CryptoPair[]): string | null {
  if (next.length === 0) return 'the new list is empty';
  if (next.length < current.length * MIN_PAIR_LIST_SHARE) {
    return `the new list has ${next.length} pairs, the current one ${current.length}`;
  }
  return null;
}
