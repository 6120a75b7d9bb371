import { SearchItemType } from '../models/search-item';
import { settledCurrencyType } from './currency-type-service';
import { exchangeListing, pairLists } from './crypto-pair-lists';

// Whether a code is converted as a crypto asset: the one decision that every conversion, quote and row uses.
// It reads the pair lists in use, not the catalogue: the first screen asks about kinds before the rate
// services have loaded.

/**
 * The kind the user last chose the code under; without one, fiat for a catalogue code, and for any other
 * code whether an active pair has it as base asset. Until the pair catalogue is up, such a code counts as
 * fiat.
 */
export async function isCryptoCurrency(code: string): Promise<boolean> {
  const kind = await settledCurrencyType(code);
  if (kind !== null) return kind === SearchItemType.crypto;
  return pairLists.initialized && exchangeListing(code) !== null;
}

/** The kind a code is converted under, as the picker's kinds name it. */
export async function currencyKind(code: string): Promise<SearchItemType> {
  return (await isCryptoCurrency(code)) ? SearchItemType.crypto : SearchItemType.currency;
}

// Codes the home screen treats as crypto before the kind registry has an answer; only its loading panel
// depends on this guess, the routing above decides on its own.
const knownCryptoCodes: ReadonlySet<string> = new Set([
  'BTC',
  'ETH',
  'TRX',
  'BNB',
  'ADA',
  'SOL',
  'DOT',
  'MATIC',
  'LINK',
  'UNI',
]);

/** Whether a conversion with this code will wait for live prices, for the loading panel only. */
export async function waitsForLivePrices(code: string): Promise<boolean> {
  try {
    const kind = await settledCurrencyType(code);
    if (kind !== null) return kind === SearchItemType.crypto;
    return knownCryptoCodes.has(code.toUpperCase());
  } catch {
    return false;
  }
}
