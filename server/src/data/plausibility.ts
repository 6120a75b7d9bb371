import { REQUIRED_CATALOGUE_SHARE } from '../../../src/services/data-plausibility';
import { UpstreamError } from './market-data';

// Checks an upstream answer must pass before it is cached and served: one that fails them is an upstream
// failure, so the last good answer stays in service. Small and separate, for every live source to use.

/** A price is a short decimal text; a 21 MB string of digits is not one. */
export const MAX_PRICE_TEXT_LENGTH = 40;

const decimalText = /^[0-9]+(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

/** The price as a decimal text, a finite number above zero, or an UpstreamError. */
export function plausiblePriceText(value: unknown, label: string): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !decimalText.test(text)) throw new UpstreamError(`${label} sent no price`);
  if (text.length > MAX_PRICE_TEXT_LENGTH) {
    throw new UpstreamError(`${label} sent a price of ${text.length} characters`);
  }
  const price = Number(text);
  if (!Number.isFinite(price) || price <= 0) throw new UpstreamError(`${label} sent a price of ${text}`);
  return text;
}

/**
 * Only the catalogue's codes, and only when the answer carries most of them (the share the app asks for as
 * well): a set with USD alone would cost every other pair its result for an hour.
 */
export function catalogueRates(
  rates: ReadonlyMap<string, number>,
  catalogue: readonly string[],
  label: string,
): Map<string, number> {
  const kept = new Map<string, number>();
  for (const code of catalogue) {
    const rate = rates.get(code);
    if (rate !== undefined) kept.set(code, rate);
  }
  const required = Math.ceil(catalogue.length * REQUIRED_CATALOGUE_SHARE);
  if (kept.size < required) {
    throw new UpstreamError(`${label} carries ${kept.size} of ${catalogue.length} catalogue codes`);
  }
  return kept;
}

/** An exchange that lists nothing is failing, not closed. */
export function requireEntries(entries: readonly unknown[], label: string): void {
  if (entries.length === 0) throw new UpstreamError(`${label} sent an empty pair list`);
}
