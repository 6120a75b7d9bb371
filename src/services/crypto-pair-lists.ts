import type { CryptoPair } from '../models/crypto-pair';
import { ObservableValue } from '../models/observable-value';

// The pair lists in use, apart from the catalogue that loads them: the price client and the kind decision
// ask which exchange lists a code, and neither should have to load the catalogue's network code for that.

/** The current lists of both exchanges, each replaced whole, and whether the catalogue has started. */
export const pairLists: { binance: readonly CryptoPair[]; okx: readonly CryptoPair[]; initialized: boolean } =
  {
    binance: [],
    okx: [],
    initialized: false,
  };

/**
 * Counts the times the lists in use have changed: once they are first there, and at each update. A screen or a
 * row that asked before the catalogue was ready (a slow start) asks again when it arrives.
 */
export const pairListChanges = new ObservableValue(0);

const baseAssetIndexes = new WeakMap<readonly CryptoPair[], ReadonlySet<string>>();

/**
 * Whether a pair of the list has the code as its base asset, both compared upper-cased. The routing asks this
 * on every keystroke; a list is replaced whole and never changed in place, so one index per list stays true.
 */
export function hasBaseAsset(pairs: readonly CryptoPair[], code: string): boolean {
  let index = baseAssetIndexes.get(pairs);
  if (!index) {
    index = new Set(pairs.map((pair) => pair.baseAsset.toUpperCase()));
    baseAssetIndexes.set(pairs, index);
  }
  return index.has(code.toUpperCase());
}

/** The exchange whose current list has the code as base asset, Binance first; none when neither has it. */
export function exchangeListing(code: string): 'binance' | 'okx' | null {
  if (hasBaseAsset(pairLists.binance, code)) return 'binance';
  if (hasBaseAsset(pairLists.okx, code)) return 'okx';
  return null;
}
